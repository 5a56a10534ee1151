import type { OfflineApp } from './index';

const WORKER = '/sw.js';
const TAKE_OVER_ATTEMPTS = 4;
const TAKE_OVER_RETRY_MS = 500;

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
  // The page this one replaced can still be listed for a moment, so the worker is asked again.
  for (let attempt = 0; attempt < TAKE_OVER_ATTEMPTS && registration.waiting; attempt++) {
    registration.waiting.postMessage({ type: 'take-over' });
    await new Promise((resolve) => setTimeout(resolve, TAKE_OVER_RETRY_MS));
  }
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
