import type { AdsPlatform } from './index';

function unsupported(): never {
  throw new Error('Unsupported platform');
}

// Browsers get no ads SDK: there is nothing to start and no banner to show.
export const adsPlatform = {
  initialize: () => Promise.resolve(),
  bannerAdUnitId: unsupported,
  createBanner: unsupported,
} satisfies AdsPlatform;
