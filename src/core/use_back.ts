import { useEffect, useRef } from 'react';

import { backButton } from '@/platform/back_button';

/**
 * While `active`, the platform's back runs `onBack` and goes no further. What became active
 * last is asked first, so a dialog over the open drawer closes before the drawer does.
 */
export function useBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return backButton.onBack(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
