import { AppLocalizations } from '@/config/locale/app_localizations';
import { Locale } from '@/config/locale/locale';
import type { BuildContext } from '@/core/build_context';
import { appTheme } from '@/core/theme';
import { ListeningPlace } from '@/features/listening/listening_place';
import { PlaybackOptions } from '@/features/listening/playback_options';
import type { PlayerServices } from '@/features/shared/ui/controller/playerController';
import type { AdsPlatform, Banner, BannerOptions } from '@/platform/ads';
import type { ToastRequest } from '@/platform/toast';

import { FakeAdsConsent } from './fake_ads_consent';
import { FakeLifecycle } from './fake_lifecycle';
import { FakePlayer } from './fake_player';
import { MemoryPreferences } from './memory_preferences';

/** A reachability check whose answers the test gives, one per question, in order. */
export class FakeReachability {
  readonly pending: ((reachable: boolean) => void)[] = [];
  /** The address each question named. */
  readonly asked: (string | undefined)[] = [];
  answerAtOnce: boolean | null = true;

  isReachable(address?: string): Promise<boolean> {
    this.asked.push(address);
    if (this.answerAtOnce !== null) return Promise.resolve(this.answerAtOnce);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  answer(reachable: boolean) {
    this.pending.shift()?.(reachable);
  }
}

/**
 * A banner that refuses what the ads SDK refuses: its view throws on a unit id that is not a
 * non-empty string, and its request options must be an object (they travel to the native
 * view as JSON).
 */
export class FakeBanner implements Banner {
  loads = 0;
  disposals = 0;
  constructor(readonly options: BannerOptions) {
    const { adUnitId, request } = options as { adUnitId: unknown; request: unknown };
    if (typeof adUnitId !== 'string' || adUnitId === '') {
      throw new Error("BannerAd: 'unitId' expected a valid string unit ID.");
    }
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      throw new Error("BannerAd: 'options' expected an object value");
    }
  }
  load() {
    this.loads++;
  }
  readonly View = () => null;
  async dispose() {
    this.disposals++;
  }
}

const contentRatings = ['G', 'PG', 'T', 'MA'];

/**
 * The ads SDK: its request configuration is checked as the library checks it
 * (validateAdRequestConfiguration.ts), and every call is written to `log` in order.
 */
export function fakeAds(
  unit: string | null = 'unit-1',
  consent: FakeAdsConsent = new FakeAdsConsent('elsewhere'),
): AdsPlatform & { banners: FakeBanner[]; log: string[]; consentModule: FakeAdsConsent } {
  const banners: FakeBanner[] = [];
  const log = consent.log;
  return {
    banners,
    log,
    consentModule: consent,
    consent: async () => consent,
    setRequestConfiguration: async (configuration) => {
      const rating: unknown = configuration.maxAdContentRating;
      if (typeof rating !== 'string' || !contentRatings.includes(rating)) {
        throw new Error(
          "googleMobileAds.setRequestConfiguration(*) 'requestConfiguration.maxAdContentRating' expected one of G, PG, T, MA",
        );
      }
      log.push(`setRequestConfiguration ${rating}`);
    },
    initialize: async () => void log.push('initialize'),
    bannerAdUnitId: () => {
      if (unit === null) throw new Error('Unsupported platform');
      return unit;
    },
    createBanner: (options) => {
      log.push('createBanner');
      const banner = new FakeBanner(options);
      banners.push(banner);
      return banner;
    },
  };
}

export function fakeServices(stored: Record<string, string> = {}) {
  const players: FakePlayer[] = [];
  const preferences = new MemoryPreferences(stored);
  const lifecycle = new FakeLifecycle();
  const toasts: ToastRequest[] = [];
  const reachability = new FakeReachability();
  const ads = fakeAds();
  const playbackOptions = new PlaybackOptions(preferences);
  const services: PlayerServices = {
    createPlayer: () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    },
    reachability,
    toaster: { show: (request) => void toasts.push(request) },
    ads,
    // Consent is settled in these tests; the consent tests drive a real gate over fakes.
    adsGate: { whenAllowed: (listener) => (listener(), () => undefined) },
    artUri: () => 'logo://1024.png',
    listeningPlace: () => new ListeningPlace(preferences),
    playbackOptions: () => playbackOptions,
    appLifecycle: lifecycle,
  };
  return { services, players, toasts, reachability, ads, preferences, lifecycle, playbackOptions };
}

/** A screen context over the packaged string table of `code`. */
export async function contextIn(code: 'en' | 'ar'): Promise<BuildContext> {
  const table = new AppLocalizations(new Locale(code));
  await table.load();
  return {
    localizations: {
      get: <T>(type: unknown) => (type === AppLocalizations ? table : undefined) as T,
    },
    theme: appTheme(),
    screen: { width: 400, height: 800 },
    dialogs: null,
  };
}
