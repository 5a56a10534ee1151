import type { AdsPlatform } from './index';

// The SDK is loaded when first used, keeping it off the start-up path.
export const adsPlatform = {
  initialize: async () => {
    const { default: mobileAds } = await import('react-native-google-mobile-ads');
    return mobileAds().initialize();
  },
} satisfies AdsPlatform;
