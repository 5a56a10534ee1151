import { DownloadFailure } from './download_failure';
import type { DownloadStorage, IncomingFile } from './index';
import {
  announcedSize,
  checkAudioType,
  checkRoom,
  opensLikeMp3,
  SIGNATURE_BYTES,
} from './recitation_file';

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
  /** Bytes the site may still store, or null when the browser does not tell. */
  readonly freeSpace: () => Promise<number | null>;
}

function isAudio(headers: Headers): boolean {
  try {
    checkAudioType(headers);
    return true;
  } catch {
    return false;
  }
}

/**
 * The address the player reads a kept file from: the service worker answers it from the cache.
 * It differs from the file's own address (the mark never leaves the browser), since Chromium
 * keeps what an element fetched of an address for the next element of the page that plays
 * it, and fails a seek whose bytes would come from another source than the first ones.
 */
export function deviceAddress(url: string): string {
  return `${url.replace(/#.*$/, '')}#downloaded`;
}

function isQuotaError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error
    ? error.name === 'QuotaExceededError'
    : false;
}

/**
 * Recitations in Cache Storage under their https address, as whole files only: the body is
 * counted and its first bytes checked on its way into the cache, and a body that ends short
 * of its announced size, or is no MP3, makes the write fail, so nothing of it is kept.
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

  async function sizeOf(url: string, signal?: AbortSignal): Promise<number | null> {
    try {
      const answer = await browser.fetch(url, {
        method: 'HEAD',
        signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      return answer.ok ? announcedSize(answer.headers) : null;
    } catch {
      return null;
    }
  }

  return {
    async list(urls) {
      const wanted = new Set(urls);
      const cache = await open();
      const kept = new Map<string, number>();
      for (const key of await cache.keys()) {
        // Another host's or folder's files are never played by this build.
        const headers = wanted.has(key.url) ? (await cache.match(key))?.headers : undefined;
        const size = headers && isAudio(headers) ? announcedSize(headers) : null;
        if (size !== null && size > 0) kept.set(key.url, size);
        else await cache.delete(key);
      }
      return kept;
    },

    async fetch(url, { signal, onProgress }): Promise<IncomingFile> {
      const response = await request(url, signal);
      const { body } = response;
      if (!response.ok || !body) {
        throw new DownloadFailure('http', `status ${response.status}`);
      }
      let expected: number;
      try {
        checkAudioType(response.headers);
        const size = announcedSize(response.headers) ?? (await sizeOf(url, signal));
        expected = checkRoom(size, await browser.freeSpace().catch(() => null));
      } catch (error) {
        void body.cancel().catch(() => undefined);
        throw error;
      }
      let received = 0;
      let ended = false;
      let refused: DownloadFailure | null = null;
      const signature = new Uint8Array(SIGNATURE_BYTES);
      let signatureLength = 0;
      let checked = false;
      const reader = body.getReader();
      const counted = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { done, value } = await reader.read();
          if (!done && signatureLength < SIGNATURE_BYTES) {
            const part = value.subarray(0, SIGNATURE_BYTES - signatureLength);
            signature.set(part, signatureLength);
            signatureLength += part.byteLength;
          }
          if (!checked && (done || signatureLength === SIGNATURE_BYTES)) {
            checked = true;
            if (!opensLikeMp3(signature.subarray(0, signatureLength))) {
              refused = new DownloadFailure('not-audio', `${url} is no MP3`);
              void reader.cancel(refused).catch(() => undefined);
              controller.error(refused);
              return;
            }
          }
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
              'Content-Length': String(expected),
            },
          }),
        );
      } catch (error) {
        if (refused) throw refused;
        if (isQuotaError(error)) throw new DownloadFailure('no-space', String(error));
        if (signal.aborted) throw error;
        // The whole body came, of another size than announced: the store drops it.
        if (ended && received !== expected) return pending(url, received, expected);
        throw new DownloadFailure(ended ? 'storage' : 'network', String(error));
      }
      // Only a file the cache now holds whole counts as downloaded.
      const stored = await cache.match(url).catch(() => undefined);
      if (!stored || announcedSize(stored.headers) !== received) {
        throw new DownloadFailure('storage', `the cache holds no whole copy of ${url}`);
      }
      return pending(url, received, expected);
    },

    sizeOf,

    async remove(url) {
      await (await open()).delete(url);
      browser.announce();
    },

    async removeAll() {
      await browser.caches.delete(SURAH_CACHE);
      browser.announce();
    },

    localUri: deviceAddress,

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
