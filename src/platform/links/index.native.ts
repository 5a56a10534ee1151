/*
 * Opens outside addresses and store listings on the phones through React Native's `Linking`. A
 * listing's addresses are tried in order until one opens, and an empty app id opens nothing.
 */
import { Linking, Platform } from 'react-native';

import type { ExternalLinks, StoreReview } from './index';
import { androidListing, iosListing } from './store_pages';

export const externalLinks = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies ExternalLinks;

// Asking first would need every store scheme declared in the app's manifest; trying is enough.
async function openFirstOf(urls: readonly string[]): Promise<void> {
  const [first, ...rest] = urls;
  if (first === undefined) return;
  try {
    await Linking.openURL(first);
  } catch (error) {
    // Only the last address's error reaches the caller; an earlier failure just moves on to the
    // next.
    if (rest.length === 0) throw error;
    await openFirstOf(rest);
  }
}

export const storeReview = {
  openStoreListing: async (request) => {
    if (Platform.OS === 'ios') {
      if (request.iOSAppId !== '') await openFirstOf(iosListing(request));
    } else if (request.androidAppId !== '') {
      await openFirstOf(androidListing(request.androidAppId));
    }
  },
} satisfies StoreReview;
