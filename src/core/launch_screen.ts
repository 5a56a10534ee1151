import { nativeSplash } from '@/platform/native_splash';

import { debugPrint } from './debug_print';

/** Lets the launch screen go; where the platform refuses, the app is drawn all the same. */
export function hideLaunchScreen(): void {
  try {
    nativeSplash.hide();
  } catch (error) {
    debugPrint(`The launch screen could not be hidden: ${String(error)}`);
  }
}
