import { Linking } from 'react-native';

import type { ExternalLinks, StoreReview } from './index';
import { androidWebPage } from './store_pages';

// The browser opens addresses in a new window; it cannot tell beforehand whether one will load.
export const externalLinks = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies ExternalLinks;

export const storeReview = {
  openStoreListing: async (request) => {
    if (request.androidAppId !== '') await Linking.openURL(androidWebPage(request.androidAppId));
  },
} satisfies StoreReview;
