import { nativeSplash } from '@/platform/native_splash';

import { debugPrint } from './debug_print';

let hidden: () => void = () => undefined;
const hiddenOnce = new Promise<void>((resolve) => (hidden = resolve));

/** Lets the launch screen go; where the platform refuses, the app is drawn all the same. */
export function hideLaunchScreen(): void {
  try {
    nativeSplash.hide();
  } catch (error) {
    debugPrint(`The launch screen could not be hidden: ${String(error)}`);
  }
  hidden();
}

/** Settles once the launch screen has been let go and the app's own root is on screen. */
export function launchScreenHidden(): Promise<void> {
  return hiddenOnce;
}
