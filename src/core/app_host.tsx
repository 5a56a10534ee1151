import { useEffect, useSyncExternalStore, type ReactElement } from 'react';

import { nativeSplash } from '../platform/native_splash';
import { debugPrint } from './debug_print';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Hands the application root to the registered host view. */
export function runApp(element: ReactElement): void {
  root = element;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The root view registered with the platform at load time. It draws nothing, behind the
 * launch screen, until start-up hands it the application root, whenever that happens.
 */
export function AppHost() {
  const current = useSyncExternalStore(subscribe, () => root);
  useEffect(() => {
    if (!current) return;
    try {
      nativeSplash.hide();
    } catch (error) {
      // The app is drawn whether or not the launch screen went away by this call.
      debugPrint(`The launch screen could not be hidden: ${String(error)}`);
    }
  }, [current]);
  return current;
}
