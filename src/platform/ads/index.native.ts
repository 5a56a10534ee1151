import mobileAds from 'react-native-google-mobile-ads';

import type { AdsPlatform } from './index';

export const adsPlatform = {
  initialize: () => mobileAds().initialize(),
} satisfies AdsPlatform;
