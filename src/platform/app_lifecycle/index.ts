import { AppState } from 'react-native';

import type { Subscription } from '@/core/value_stream';

/** Tells when the app stops being in front of the user. */
export interface AppLifecycle {
  /** Calls `listener` each time the app goes to the background or its page is hidden. */
  onLeave(listener: () => void): Subscription;
}

// React Native's AppState reports the phones' background and inactive states, and on the
// web (react-native-web) the page's visibility, which turns hidden also when it unloads.
export const appLifecycle = {
  onLeave(listener: () => void): Subscription {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') listener();
    });
    return { cancel: () => subscription?.remove() };
  },
} satisfies AppLifecycle;
