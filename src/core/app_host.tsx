import { useSyncExternalStore, type ReactElement } from 'react';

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
  // The start screen lets the launch screen go once it shows in the saved language.
  return useSyncExternalStore(subscribe, () => root);
}
