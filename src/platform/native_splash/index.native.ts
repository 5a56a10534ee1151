/*
 * Hands both launch screen calls straight to expo-splash-screen and holds no state of its own.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { NativeSplash } from './index';

/** The system's launch screen. */
export const nativeSplash = {
  keep: (): Promise<boolean> => SplashScreen.preventAutoHideAsync(),
  hide: (): void => SplashScreen.hide(),
} satisfies NativeSplash;
