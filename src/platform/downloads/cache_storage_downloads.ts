import { DownloadFailure } from './download_failure';
import type { DownloadStorage, IncomingFile } from './index';

/** The cache the service worker answers downloaded recitations from. */
export const SURAH_CACHE = 'surahs';

export interface BrowserFacilities {
  readonly caches: CacheStorage;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly isOnline: () => boolean;
  /** Asks the browser to keep the site's storage when space runs low. */
  readonly persist: () => Promise<unknown>;
  /** Tells the service worker that the downloaded files changed. */
  readonly announce: () => void;
}

/** The size a response announces for its body as it is read, or null when it cannot tell. */
export function announcedSize(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error
    ? error.name === 'QuotaExceededError'
    : false;
}

/**
 * Recitations in Cache Storage under their https address, as whole files only: the body is
 * counted on its way into the cache, and a body that ends short of its announced size makes
 * the write fail, so nothing of it is kept.
 */
export function createCacheStorageDownloads(browser: BrowserFacilities): DownloadStorage {
  const open = () => browser.caches.open(SURAH_CACHE);
  let persisted: Promise<unknown> | null = null;

  async function request(url: string, signal: AbortSignal): Promise<Response> {
    try {
      return await browser.fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
    } catch (error) {
      if (signal.aborted || !browser.isOnline()) throw error;
      // A browser tells a refused cross-origin read from a network failure by nothing but this:
      // a request whose answer the page may not read still gets one.
      const reachable = await browser
        .fetch(url, { method: 'HEAD', mode: 'no-cors', signal, credentials: 'omit' })
        .then(
          () => true,
          () => false,
        );
      throw new DownloadFailure(reachable ? 'unavailable' : 'network', String(error));
    }
  }

  return {
    async list(urls) {
      const wanted = new Set(urls);
      const cache = await open();
      const kept = new Map<string, number>();
      for (const key of await cache.keys()) {
        if (!wanted.has(key.url)) continue;
        const size = announcedSize((await cache.match(key))?.headers ?? new Headers());
        if (size !== null && size > 0) kept.set(key.url, size);
        else await cache.delete(key);
      }
      return kept;
    },

    async fetch(url, { signal, onProgress }): Promise<IncomingFile> {
      const response = await request(url, signal);
      if (!response.ok || !response.body) {
        throw new DownloadFailure('http', `status ${response.status}`);
      }
      const expected = announcedSize(response.headers);
      let received = 0;
      let ended = false;
      const reader = response.body.getReader();
      const counted = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) {
            ended = true;
            if (received === expected) controller.close();
            else controller.error(new Error('the body ended at another size than announced'));
            return;
          }
          received += value.byteLength;
          onProgress(received, expected);
          controller.enqueue(value);
        },
        cancel: (reason) => reader.cancel(reason),
      });
      const cache = await open();
      try {
        await cache.put(
          url,
          new Response(counted, {
            headers: {
              'Content-Type': response.headers.get('content-type') ?? 'audio/mpeg',
              'Content-Length': String(expected ?? received),
            },
          }),
        );
      } catch (error) {
        if (isQuotaError(error)) throw new DownloadFailure('no-space', String(error));
        if (signal.aborted) throw error;
        // The whole body came, of another size than announced: the store drops it.
        if (ended) return pending(url, received, expected);
        throw new DownloadFailure('network', String(error));
      }
      return pending(url, received, expected);
    },

    async remove(url) {
      await (await open()).delete(url);
      browser.announce();
    },

    async removeAll() {
      await browser.caches.delete(SURAH_CACHE);
      browser.announce();
    },

    localUri: () => null,

    async persist() {
      persisted ??= browser.persist();
      await persisted;
    },
  };

  function pending(url: string, received: number, expected: number | null): IncomingFile {
    return {
      received,
      expected,
      keep: async () => browser.announce(),
      discard: async () => {
        await (await open()).delete(url);
        browser.announce();
      },
    };
  }
}
