import type { OfflineApp } from './index';
import { registerWorker } from './worker_registration';

const WORKER = '/sw.js';

/** The app's own files this page loaded, for the worker to keep (recitations excepted). */
function loadedFiles(): string[] {
  const files = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => {
      const { origin, pathname } = new URL(url);
      return (
        origin === location.origin && !pathname.endsWith('.mp3') && !pathname.startsWith('/__')
      );
    });
  // The page's icon is asked for by the browser, past the worker, so it is not among them.
  const page = ['/', '/favicon.ico'].map((path) => new URL(path, location.origin).href);
  return [...page, ...new Set(files)];
}

export const offlineApp = {
  start() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    // After the page's own load, so the worker takes nothing from the first paint.
    const begin = () => void registerWorker(container, WORKER, loadedFiles).catch(() => undefined);
    if (document.readyState === 'complete') begin();
    else window.addEventListener('load', begin, { once: true });
  },
} satisfies OfflineApp;
