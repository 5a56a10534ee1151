/*
 * Chooses the web storage once, at import: Cache Storage where `caches` exists, otherwise one that
 * lists nothing and rejects each fetch as `unavailable`.
 */
import { createCacheStorageDownloads } from './cache_storage_downloads';
import { DownloadFailure } from './download_failure';
import type { DownloadStorage } from './index';

/** Where the browser keeps no Cache Storage (a page not served over https): nothing to keep. */
const withoutCacheStorage: DownloadStorage = {
  list: async () => new Map(),
  fetch: async () => {
    throw new DownloadFailure('unavailable', 'this page has no Cache Storage');
  },
  sizeOf: async () => null,
  remove: async () => undefined,
  removeAll: async () => undefined,
  localUri: () => null,
  persist: async () => undefined,
};

export const downloadStorage = (
  typeof caches === 'undefined'
    ? withoutCacheStorage
    : createCacheStorageDownloads({
        caches,
        fetch: (url, init) => fetch(url, init),
        // Only an explicit false counts as offline.
        isOnline: () => navigator.onLine !== false,
        persist: () => navigator.storage?.persist?.() ?? Promise.resolve(false),
        // Without a controlling service worker the message is simply not sent.
        announce: () =>
          navigator.serviceWorker?.controller?.postMessage({ type: 'downloads-changed' }),
        freeSpace: async () => {
          const estimate = await navigator.storage?.estimate?.();
          // Null when the browser reports no quota; a missing usage counts as zero, so a quota of
          // 500 with 120 used gives 380.
          return estimate?.quota === undefined ? null : estimate.quota - (estimate.usage ?? 0);
        },
      })
) satisfies DownloadStorage;
