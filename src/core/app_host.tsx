import { useEffect, useState, type ReactElement } from 'react';

import { nativeSplash } from '../platform/native_splash';

let show: ((root: ReactElement) => void) | null = null;
let pending: ReactElement | null = null;

/** Hands the application root to the registered host view. */
export function runApp(root: ReactElement): void {
  if (show) show(root);
  else pending = root;
}

/**
 * The root view registered with the platform at load time. It draws nothing, behind the
 * launch screen, until start-up hands it the application root.
 */
export function AppHost() {
  const [root, setRoot] = useState<ReactElement | null>(pending);
  useEffect(() => {
    show = setRoot;
    return () => {
      show = null;
    };
  }, []);
  useEffect(() => {
    if (root) nativeSplash.hide();
  }, [root]);
  return root;
}
