import { Locale } from '../config/locale/locale';
import { AppLocalizations } from '../config/locale/app_localizations';
import type { BuildContext } from '../core/build_context';
import { themeFromSwatch } from '../core/theme';
import { buildMaterialColor } from '../core/utils/build_material_color';
import { Color } from '../core/utils/color';
import type { PlayerServices } from '../features/shared/ui/controller/playerController';
import type { AdsPlatform, Banner, BannerOptions } from '../platform/ads';
import type { ToastRequest } from '../platform/toast';
import { FakePlayer } from './fake_player';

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

export class FakeBanner implements Banner {
  loads = 0;
  disposals = 0;
  constructor(readonly options: BannerOptions) {}
  load() {
    this.loads++;
  }
  readonly View = () => null;
  async dispose() {
    this.disposals++;
  }
}

export function fakeAds(unit: string | null = 'unit-1'): AdsPlatform & { banners: FakeBanner[] } {
  const banners: FakeBanner[] = [];
  return {
    banners,
    initialize: async () => undefined,
    bannerAdUnitId: () => {
      if (unit === null) throw new Error('Unsupported platform');
      return unit;
    },
    createBanner: (options) => {
      const banner = new FakeBanner(options);
      banners.push(banner);
      return banner;
    },
  };
}

export function fakeServices() {
  const players: FakePlayer[] = [];
  const toasts: ToastRequest[] = [];
  const reachability = new FakeReachability();
  const ads = fakeAds();
  const services: PlayerServices = {
    createPlayer: () => {
      const player = new FakePlayer();
      players.push(player);
      return player;
    },
    reachability,
    toaster: { show: (request) => void toasts.push(request) },
    ads,
    artUri: () => 'logo://1024.png',
  };
  return { services, players, toasts, reachability, ads };
}

/** A screen context over the packaged string table of `code`. */
export async function contextIn(code: 'en' | 'ar'): Promise<BuildContext> {
  const table = new AppLocalizations(new Locale(code));
  await table.load();
  return {
    localizations: {
      get: <T>(type: unknown) => (type === AppLocalizations ? table : undefined) as T,
    },
    theme: themeFromSwatch(buildMaterialColor(new Color(0xff3b3b3b))),
    screen: { width: 400, height: 800 },
    dialogs: null,
  };
}
