import type { OfflineApp } from './index';

const WORKER = '/sw.js';
// Far longer than the change takes; past it the page goes on with the version it has.
const TAKE_OVER_WAIT_MS = 3000;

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

/**
 * Asks a waiting version to take over; settles once it has begun to, once it has said it stays
 * waiting (another page of the app is open), or after `TAKE_OVER_WAIT_MS`.
 */
function takeOver(waiting: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = () => {
      clearTimeout(timer);
      waiting.removeEventListener('statechange', changed);
      channel.port1.close();
      resolve();
    };
    const changed = () => {
      if (waiting.state !== 'installed') done();
    };
    const timer = setTimeout(done, TAKE_OVER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data !== true) done();
    };
    waiting.addEventListener('statechange', changed);
    waiting.postMessage({ type: 'take-over' }, [channel.port2]);
  });
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  const registration = await container.register(WORKER, { scope: '/' });
  // This page has just started: a version that waits may take over now, before anything plays.
  // Chromium swaps versions only by stopping the old one; a message reaching the old one while
  // it stops starts it again, and the new one then waits until that copy has been idle for
  // its whole idle delay (30 s), by then in the middle of playback. So nothing more goes to a
  // worker until the new version has taken over.
  if (registration.waiting) await takeOver(registration.waiting);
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
