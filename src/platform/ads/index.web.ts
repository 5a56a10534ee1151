import type { AdsPlatform } from './index';

// Browsers get no ads SDK: there is nothing to start.
export const adsPlatform = {
  initialize: () => Promise.resolve(),
} satisfies AdsPlatform;
