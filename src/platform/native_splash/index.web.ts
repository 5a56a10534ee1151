import type { NativeSplash } from './index';

/** The element of the page that draws the start screen before the script has run. */
export const FIRST_PAINT_ID = 'first-paint';

/** The page's own drawing of the start screen, which stands in for a launch screen. */
export const nativeSplash = {
  keep: (): Promise<boolean> => Promise.resolve(true),
  hide: (): void => {
    if (typeof document === 'undefined') return;
    document.getElementById(FIRST_PAINT_ID)?.remove();
  },
} satisfies NativeSplash;
