import { Suspense } from 'react';

import { backgroundAudioSettings } from '@/config/background_audio_settings';
import { AppLocalizationsSetup } from '@/config/locale/app_localizations_setup';
import { runApp } from '@/core/app_host';
import { debugPrint } from '@/core/debug_print';
import { HandOver } from '@/core/hand_over';
import { launchScreenHidden } from '@/core/launch_screen';
import { LocalizedApp } from '@/core/localized_app';
import { retryableLazy } from '@/core/retryable_lazy';
import { StateHolderScope, StateRebuilder, useStateHolder } from '@/core/state_holder_scope';
import { appTheme } from '@/core/theme';
import { appAdConsent } from '@/features/ads/app_ad_consent';
import { LocaleCubit } from '@/features/splash/presentation/cubit/locale_cubit';
import type { LocaleState } from '@/features/splash/presentation/cubit/locale_state';
import { SplashScreen } from '@/features/splash/presentation/screens/splash_screen';
import { audioPlatform } from '@/platform/audio';
import { nativeSplash } from '@/platform/native_splash';
import { LightSystemBars } from '@/platform/system_bars';

import { init, sl } from './injection_container';

export const APP_TITLE = 'The Zeziv Edivi';

/** What start-up drives; tests hand in fakes. */
export interface StartupFacilities {
  ensureInitialized(): Promise<unknown>;
  init(): Promise<void>;
  initBackgroundAudio(): Promise<void>;
  runApp(): void;
  /** Gathers ad consent once the root is on screen, then starts the ads SDK if allowed. */
  startAds(): Promise<unknown>;
}

const platformFacilities: StartupFacilities = {
  ensureInitialized: () => nativeSplash.keep(),
  init: () => init(),
  initBackgroundAudio: () => audioPlatform.initBackgroundAudio(backgroundAudioSettings),
  runApp: () => runApp(<MyApp />),
  startAds: () => launchScreenHidden().then(() => appAdConsent.start()),
};

export async function main(facilities: StartupFacilities = platformFacilities): Promise<void> {
  try {
    await facilities.ensureInitialized();
  } catch (error) {
    // The launch screen then goes early; the app must start all the same.
    debugPrint(`The launch screen could not be kept up: ${String(error)}`);
  }
  await facilities.init();
  try {
    await facilities.initBackgroundAudio();
  } catch (error) {
    // Without the background service the app still plays while it is in front.
    debugPrint(`Background audio could not be started: ${String(error)}`);
  }
  facilities.runApp();
  // The consent form may come up over the app; playback, the list and the drawer never wait.
  void facilities.startAds().catch(() => undefined);
  // A failed early load is tried again when the screen is drawn, which shows its own notice.
  void loadAllSongs().catch(() => undefined);
}

// The main screen, with the player and the drawer, is the bulk of the app: it loads while
// the start screen is up, so the start screen paints sooner.
type AllSongsModule = typeof import('@/features/shared/ui/screens/AllSongs');
let allSongsModule: AllSongsModule | null = null;
const loadAllSongs = () =>
  import('@/features/shared/ui/screens/AllSongs').then((module) => {
    allSongsModule = module;
    // Without its font an icon draws nothing, and then draws again once the font is in.
    void module.prepareAllSongs().catch(() => undefined);
    return module;
  });
const LazyAllSongs = retryableLazy(() => loadAllSongs().then((module) => module.AllSongs));

function AllSongs() {
  // Loaded by the time it is drawn ahead, it is drawn at once: a lazy component would first
  // suspend, and a suspended screen is revealed only after a throttle.
  const Loaded = allSongsModule?.AllSongs;
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <LazyAllSongs />
    </Suspense>
  );
}

/** The first page: the start screen, with the main screen drawn ahead beneath it. */
function StartPage() {
  return <HandOver first={SplashScreen} next={AllSongs} />;
}

const screens = { StartPage };

function buildWhen(previous: LocaleState, next: LocaleState): boolean {
  return !previous.equals(next);
}

function LocaleRebuilder() {
  const cubit = useStateHolder(LocaleCubit);
  return (
    <StateRebuilder
      holder={cubit}
      buildWhen={buildWhen}
      builder={(state) => (
        <LocalizedApp
          title={APP_TITLE}
          theme={appTheme()}
          locale={state.locale}
          localizationsDelegates={AppLocalizationsSetup.localizationsDelegates}
          supportedLocales={AppLocalizationsSetup.supportedLocales}
          localeResolutionCallback={AppLocalizationsSetup.localeResolutionCallback}
          screens={screens}
          home="StartPage"
        />
      )}
    />
  );
}

/** The application root: one language holder for the whole app, rebuilt on each new language. */
export function MyApp() {
  return (
    <StateHolderScope type={LocaleCubit} create={() => sl.get(LocaleCubit)}>
      <LightSystemBars />
      <LocaleRebuilder />
    </StateHolderScope>
  );
}
