import { createContext, useContext } from 'react';

/**
 * False while the screen is drawn ahead, covered by the page before it: nothing of it may
 * show, sound or be announced until it turns true.
 */
export const ScreenShownContext = createContext(true);

/** Whether the calling screen is the one shown. */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
