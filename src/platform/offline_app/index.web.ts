import type { OfflineApp } from './index';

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
  return [new URL('/', location.origin).href, ...new Set(files)];
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  const registration = await container.register(WORKER, { scope: '/' });
  // This page has just started: a version that waits may take over now, before anything plays.
  registration.waiting?.postMessage({ type: 'take-over' });
  const ready = await container.ready;
  ready.active?.postMessage({ type: 'keep', urls: loadedFiles() });
}

export const offlineApp = {
  start() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    // After the page's own load, so the worker takes nothing from the first paint.
    const begin = () => void register(container).catch(() => undefined);
    if (document.readyState === 'complete') begin();
    else window.addEventListener('load', begin, { once: true });
  },
} satisfies OfflineApp;
