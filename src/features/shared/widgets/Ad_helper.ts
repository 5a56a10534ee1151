import { settings } from '@/config/settings';
import { adsPlatform, type AdsPlatform } from '@/platform/ads';

/** The banner ad unit of the platform the app runs on. */
export const AdHelper = {
  bannerAdUnitIdFor(ads: AdsPlatform): string {
    return ads.bannerAdUnitId({
      android: settings.bannerAdUnitAndroid,
      ios: settings.bannerAdUnitIos,
    });
  },

  /** Fails with "Unsupported platform" on a platform without banners. */
  get bannerAdUnitId(): string {
    return AdHelper.bannerAdUnitIdFor(adsPlatform);
  },
};
