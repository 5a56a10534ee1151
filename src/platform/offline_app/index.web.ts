import type { OfflineApp } from './index';
import { registerWorker } from './worker_registration';

const WORKER = '/sw.js';

export const offlineApp = {
  start() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    // After the page's own load, so the worker's install takes nothing from the first paint.
    const begin = () => void registerWorker(container, WORKER).catch(() => undefined);
    if (document.readyState === 'complete') begin();
    else window.addEventListener('load', begin, { once: true });
  },
} satisfies OfflineApp;
