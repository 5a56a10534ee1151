/**
 * @jest-environment node
 */
// The browser classes of fetch (Response, Headers, streams) are those of Node here.
import { createCacheStorageDownloads, SURAH_CACHE } from './cache_storage_downloads';
import { downloadFailureKind } from './download_failure';

/**
 * The list test derives its other addresses by replacing `001` and `/r/` in this one, so both must
 * stay in it.
 */
const URL_1 = 'https://recitations.test/r/Divevirev-Ed-Azedozov/001.mp3';

/** A cache that, as browsers do, reads a body to its end and stores nothing if it errors. */
class MemoryCache {
  readonly entries = new Map<string, { body: Uint8Array<ArrayBuffer>; headers: Headers }>();
  /** What the cache answers a write with once it read the whole body. */
  refusal: DOMException | 'drops' | null = null;

  /**
   * The body is read before anything else, so a stream that errors rejects here and never reaches
   * `entries.set`. A refusal also comes only after the last byte, when the storage has already
   * noted that the body ended.
   */
  async put(url: string, response: Response): Promise<void> {
    const body = new Uint8Array(await response.arrayBuffer());
    // Resolves as if the write had worked: only the storage's own `match` after the write can tell
    // that nothing was kept.
    if (this.refusal === 'drops') return;
    if (this.refusal) throw this.refusal;
    this.entries.set(url, { body, headers: response.headers });
  }

  async match(request: string | Request) {
    const entry = this.entries.get(typeof request === 'string' ? request : request.url);
    // A Response body can be read only once, so each match builds a new one; a miss gives
    // undefined, as in a real cache.
    return entry && new Response(entry.body, { headers: entry.headers });
  }

  async keys() {
    // An array made up front, so `list` can delete entries while it walks the keys. Only `url` is
    // filled in, which is all that `list`, `match` and `delete` read of a key.
    return [...this.entries.keys()].map((url) => ({ url }) as Request);
  }

  async delete(request: string | Request) {
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }
}

const ID3 = [0x49, 0x44, 0x33, 0x04];
const FRAME = [0xff, 0xfb, 0x90, 0x64];
const PAGE = [...new TextEncoder().encode('<!DO')];

/** A response body of `chunks` that opens with `start`, and fails after them when `cut` is set. */
function body(chunks: number[], cut = false, start = ID3): ReadableStream<Uint8Array> {
  // The opening is spread over as many chunks as it needs: with chunks of 3 and 997 bytes, the
  // first takes three of its four bytes and the second starts with the last one. The rest of each
  // chunk stays zero.
  let opening = start;
  return new ReadableStream({
    start(controller) {
      for (const size of chunks) {
        const chunk = new Uint8Array(size);
        chunk.set(opening.slice(0, size));
        opening = opening.slice(size);
        controller.enqueue(chunk);
      }
      if (cut) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

/**
 * Builds a storage over one MemoryCache and hands back what the tests inspect. `answer` gets the
 * request's init alone, so it tells a GET from a HEAD or a no-cors probe by that.
 */
function browserWith(
  answer: (init: RequestInit) => Promise<Response>,
  online = true,
  freeSpace: number | null = 10_000 * MB,
) {
  const cache = new MemoryCache();
  const requests: RequestInit[] = [];
  const announced = jest.fn();
  const storage = createCacheStorageDownloads({
    caches: {
      open: async (name: string) => {
        expect(name).toBe(SURAH_CACHE);
        return cache as unknown as Cache;
      },
      // Answers whether there was a cache to delete, as CacheStorage does; here an empty one
      // counts as absent.
      delete: async () => cache.entries.size > 0 && (cache.entries.clear(), true),
    } as unknown as CacheStorage,
    fetch: (_url, init) => {
      // Recorded before the answer is made, so requests that fail are counted too.
      requests.push(init);
      return answer(init);
    },
    isOnline: () => online,
    persist: async () => true,
    announce: announced,
    freeSpace: async () => freeSpace,
  });
  return { storage, cache, requests, announced };
}

/**
 * Used in a default parameter of `browserWith` above: defaults are evaluated at each call, by
 * which time this line has run.
 */
const MB = 1024 * 1024;

const audio = (
  chunks: number[],
  length: number | null,
  { cut = false, start = ID3, type = 'audio/mpeg' } = {},
) =>
  Promise.resolve(
    new Response(body(chunks, cut, start), {
      headers: {
        'Content-Type': type,
        ...(length === null ? {} : { 'Content-Length': String(length) }),
      },
    }),
  );

/** The answers to the GET and to the HEAD of a file. */
const answering = (get: () => Promise<Response>, head: number | null) => (init: RequestInit) =>
  init.method === 'HEAD'
    ? Promise.resolve(
        new Response(null, { headers: head === null ? {} : { 'Content-Length': String(head) } }),
      )
    : get();

/**
 * A fresh signal that nothing aborts, so a failure in these tests is never taken for a cancelled
 * download.
 */
const transfer = () => ({ signal: new AbortController().signal, onProgress: jest.fn() });

describe('recitations in Cache Storage', () => {
  it('keeps a whole file under its address, reporting progress on the way', async () => {
    const { storage, cache, announced } = browserWith(() => audio([400, 600], 1000));
    const options = transfer();
    const incoming = await storage.fetch(URL_1, options);
    expect(incoming).toMatchObject({ received: 1000, expected: 1000 });
    // Progress carries running totals, not chunk sizes: 400, then 400 + 600.
    expect(options.onProgress.mock.calls).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    // The file is in the cache once `fetch` resolves; `keep` only announces it.
    await incoming.keep();
    expect(announced).toHaveBeenCalled();
    expect(cache.entries.get(URL_1)?.body.byteLength).toBe(1000);
    // The size comes from the Content-Length the storage wrote with the entry, not from counting
    // the stored body.
    expect(await storage.list([URL_1])).toEqual(new Map([[URL_1, 1000]]));
    // Played from an address of its own, which the service worker answers from the cache.
    expect(storage.localUri(URL_1)).toBe(`${URL_1}#downloaded`);
  });

  // A short body is no rejection: the counting stream errors because 400 is not 1000, the cache
  // write fails, and `fetch` still resolves with both numbers for the caller to compare.
  it('stores nothing of a body that ends short of its announced size', async () => {
    const { storage, cache } = browserWith(() => audio([400], 1000));
    const incoming = await storage.fetch(URL_1, transfer());
    expect(incoming).toMatchObject({ received: 400, expected: 1000 });
    expect(cache.entries.size).toBe(0);
  });

  it('stores nothing of a body cut on the way', async () => {
    const { storage, cache } = browserWith(() => audio([400], 1000, { cut: true }));
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    // The stream fails before its end was seen, which is what makes this `network` and not
    // `storage`.
    expect(downloadFailureKind(failure)).toBe('network');
    expect(cache.entries.size).toBe(0);
  });

  // The body arrives whole in each case, so the network is not to blame. A quota error is known by
  // its name, any other rejection counts as `storage`, and the silent drop is caught by looking
  // the file up after the write.
  it.each([
    ['a refused quota', new DOMException('Quota exceeded.', 'QuotaExceededError'), 'no-space'],
    ['another refusal', new DOMException('Unexpected internal error.', 'UnknownError'), 'storage'],
    ['a write that keeps nothing', 'drops' as const, 'storage'],
  ])('counts nothing as downloaded after %s of the whole body', async (_, refusal, kind) => {
    const { storage, cache } = browserWith(() => audio([1000], 1000));
    cache.refusal = refusal;
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe(kind);
    expect(cache.entries.size).toBe(0);
  });

  it.each([
    [
      'an HTML page of the announced length',
      () => audio([1000], 1000, { start: PAGE, type: 'text/html' }),
      'not-audio',
    ],
    ['an HTML page sent as audio', () => audio([2, 998], 1000, { start: PAGE }), 'not-audio'],
    ['a file larger than any surah', () => audio([1000], 601 * MB), 'too-large'],
    ['a file of no announced size', () => audio([1000], null), 'no-size'],
  ])('refuses %s and keeps none of it', async (_, get, kind) => {
    // The HEAD gives no size either, so the case without an announced size cannot be rescued by
    // it. The page sent as audio passes the header check and is caught by its first bytes, which
    // arrive split over two chunks.
    const { storage, cache } = browserWith(answering(get, null));
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe(kind);
    expect(cache.entries.size).toBe(0);
  });

  it.each([
    ['an ID3 tag', ID3],
    ['an MPEG frame', FRAME],
  ])(
    'keeps a file that opens with %s, its size from the HEAD when the GET gives none',
    async (_, start) => {
      // The GET has no Content-Length, so the 1000 comes from the HEAD and must equal 3 + 997. The
      // 3-byte chunk also splits the four-byte opening, so the signature has to be gathered across
      // chunks.
      const { storage, cache } = browserWith(
        answering(() => audio([3, 997], null, { start }), 1000),
      );
      const incoming = await storage.fetch(URL_1, transfer());
      expect(incoming).toMatchObject({ received: 1000, expected: 1000 });
      expect(cache.entries.get(URL_1)?.body.byteLength).toBe(1000);
    },
  );

  it('asks for the room of the file and a reserve before reading its body', async () => {
    // The file alone would fit: 299 MB less 100 MB leaves 199 MB, and it is the reserve that this
    // falls short of.
    const { storage, cache, requests } = browserWith(() => audio([1000], 100 * MB), true, 299 * MB);
    const onProgress = jest.fn();
    const failure = await storage
      .fetch(URL_1, { signal: new AbortController().signal, onProgress })
      .catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe('no-space');
    expect(onProgress).not.toHaveBeenCalled();
    // The GET announced its size, so no HEAD follows, and the refusal comes before the body gets a
    // reader.
    expect(requests).toHaveLength(1);
    expect(cache.entries.size).toBe(0);
  });

  it('refuses an error status', async () => {
    // An error status is still an answer: the fetch resolves, and the storage has to look at `ok`
    // itself.
    const { storage } = browserWith(() => Promise.resolve(new Response('gone', { status: 404 })));
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe('http');
  });

  it.each([
    ['a server that answers but does not let the page read it', true, 'unavailable'],
    ['a server that does not answer', false, 'network'],
  ])('tells %s', async (_, answersOpaquely, kind) => {
    // The GET fails alike in both cases. Only the no-cors probe differs: any answer to it, even an
    // empty one, means the server is reachable.
    const { storage, requests } = browserWith((init) =>
      init.mode === 'no-cors' && answersOpaquely
        ? Promise.resolve(new Response(null))
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    const failure = await storage.fetch(URL_1, transfer()).catch((error: unknown) => error);
    expect(downloadFailureKind(failure)).toBe(kind);
    // The GET sets no mode, hence undefined; the probe comes second and only after the GET failed.
    expect(requests.map((init) => init.mode)).toEqual([undefined, 'no-cors']);
  });

  it('does not mistake being offline for a refusing server', async () => {
    const { storage, requests } = browserWith(
      () => Promise.reject(new TypeError('offline')),
      false,
    );
    // Offline, the browser's own error is passed on unchanged rather than wrapped in a
    // DownloadFailure, and no probe is sent.
    await expect(storage.fetch(URL_1, transfer())).rejects.toThrow('offline');
    expect(requests).toHaveLength(1);
  });

  it('lists only whole audio files of this build’s addresses, and drops the rest', async () => {
    // The answer is only a filler, since `list` works from the cache and requests nothing.
    const { storage, cache } = browserWith(() => audio([], 0));
    const kept = (type: string, length?: number) => ({
      body: new Uint8Array(3),
      headers: new Headers({
        'Content-Type': type,
        ...(length === undefined ? {} : { 'Content-Length': String(length) }),
      }),
    });
    const URL_2 = URL_1.replace('001', '002');
    const URL_3 = URL_1.replace('001', '003');
    // One entry for each reason to drop: the second has no Content-Length, the third is HTML, and
    // the last has sound headers but an address that was not asked for.
    cache.entries.set(URL_1, kept('audio/mpeg', 3));
    cache.entries.set(URL_2, kept('audio/mpeg'));
    cache.entries.set(URL_3, kept('text/html', 3));
    cache.entries.set(URL_1.replace('/r/', '/other/'), kept('audio/mpeg', 3));
    expect(await storage.list([URL_1, URL_2, URL_3])).toEqual(new Map([[URL_1, 3]]));
    // Listing also cleans up: what it leaves out of the map it deletes from the cache.
    expect([...cache.entries.keys()]).toEqual([URL_1]);
  });
});
