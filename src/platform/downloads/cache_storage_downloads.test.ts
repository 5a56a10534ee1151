/**
 * @jest-environment node
 */
// The browser classes of fetch (Response, Headers, streams) are those of Node here.
import { createCacheStorageDownloads, SURAH_CACHE } from './cache_storage_downloads';
import { downloadFailureKind } from './download_failure';

const URL_1 = 'https://recitations.test/r/Divevirev-Ed-Azedozov/001.mp3';

/** A cache that, as browsers do, reads a body to its end and stores nothing if it errors. */
class MemoryCache {
  readonly entries = new Map<string, { body: Uint8Array<ArrayBuffer>; headers: Headers }>();
  refuseWithQuota = false;

  async put(url: string, response: Response): Promise<void> {
    const body = new Uint8Array(await response.arrayBuffer());
    if (this.refuseWithQuota) throw new DOMException('Quota exceeded.', 'QuotaExceededError');
    this.entries.set(url, { body, headers: response.headers });
  }

  async match(request: string | Request) {
    const entry = this.entries.get(typeof request === 'string' ? request : request.url);
    return entry && new Response(entry.body, { headers: entry.headers });
  }

  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }) as Request);
  }

  async delete(request: string | Request) {
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }
}

/** A response body of `chunks`, which fails after them when `cut` is set. */
function body(chunks: number[], cut = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      if (cut) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

function browserWith(answer: (init: RequestInit) => Promise<Response>, online = true) {
  const cache = new MemoryCache();
  const requests: RequestInit[] = [];
  const announced = jest.fn();
  const storage = createCacheStorageDownloads({
    caches: {
      open: async (name: string) => {
        expect(name).toBe(SURAH_CACHE);
        return cache as unknown as Cache;
      },
      delete: async () => cache.entries.size > 0 && (cache.entries.clear(), true),
    } as unknown as CacheStorage,
    fetch: (_url, init) => {
      requests.push(init);
      return answer(init);
    },
    isOnline: () => online,
    persist: async () => true,
    announce: announced,
  });
  return { storage, cache, requests, announced };
}

const audio = (chunks: number[], length: number, cut = false) =>
  Promise.resolve(
    new Response(body(chunks, cut), {
      headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(length) },
    }),
  );

const transfer = () => ({ signal: new AbortController().signal, onProgress: jest.fn() });

describe('recitations in Cache Storage', () => {
  it('keeps a whole file under its address, reporting progress on the way', async () => {
    const { storage, cache, announced } = browserWith(() => audio([400, 600], 1000));
    const options = transfer();
    const incoming = await storage.fetch(URL_1, options);
    expect(incoming).toMatchObject({ received: 1000, expected: 1000 });
    expect(options.onProgress.mock.calls).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    await incoming.keep();
    expect(announced).toHaveBeenCalled();
    expect(cache.entries.get(URL_1)?.body.byteLength).toBe(1000);
    expect(await storage.list([URL_1])).toEqual(new Map([[URL_1, 1000]]));
    expect(storage.localUri(URL_1)).toBeNull();
  });

  it('stores nothing of a body that ends short of its announced size', async () => {
    const { storage, cache } = browserWith(() => audio([400], 1000));
    const incoming = await storage.fetch(URL_1, transfer());
    expect(incoming).toMatchObject({ received: 400, expected: 1000 });
    expect(cache.entries.size).toBe(0);
  });

  it('stores nothing of a body cut on the way', async () => {
    const { storage, cache } = browserWith(() => audio([400], 1000, true));
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe('network');
    expect(cache.entries.size).toBe(0);
  });

  it('tells a refused quota apart', async () => {
    const { storage, cache } = browserWith(() => audio([1000], 1000));
    cache.refuseWithQuota = true;
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe('no-space');
  });

  it('refuses an error status', async () => {
    const { storage } = browserWith(() => Promise.resolve(new Response('gone', { status: 404 })));
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe('http');
  });

  it.each([
    ['a server that answers but does not let the page read it', true, 'unavailable'],
    ['a server that does not answer', false, 'network'],
  ])('tells %s', async (_, answersOpaquely, kind) => {
    const { storage, requests } = browserWith((init) =>
      init.mode === 'no-cors' && answersOpaquely
        ? Promise.resolve(new Response(null))
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe(kind);
    expect(requests.map((init) => init.mode)).toEqual([undefined, 'no-cors']);
  });

  it('does not mistake being offline for a refusing server', async () => {
    const { storage, requests } = browserWith(
      () => Promise.reject(new TypeError('offline')),
      false,
    );
    await expect(storage.fetch(URL_1, transfer())).rejects.toThrow('offline');
    expect(requests).toHaveLength(1);
  });

  it('drops a kept entry without a size when listing', async () => {
    const { storage, cache } = browserWith(() => audio([], 0));
    cache.entries.set(URL_1, { body: new Uint8Array(3), headers: new Headers() });
    expect(await storage.list([URL_1])).toEqual(new Map());
    expect(cache.entries.size).toBe(0);
  });
});
