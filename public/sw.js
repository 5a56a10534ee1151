// The app's service worker: it answers the player's requests for downloaded recitations from
// Cache Storage, and keeps the app's own files so that the app starts without a network.

// Written by the page's download storage; its name never changes between versions.
const SURAH_CACHE = 'surahs';
// The app's own files, per version of this worker.
const APP_CACHE = 'app-v1';
const MIME_MP3 = 'audio/mpeg';

/** URLs of the downloaded recitations, or null until read since this worker started. */
let downloaded = null;

function readDownloads() {
  return caches
    .open(SURAH_CACHE)
    .then((cache) => cache.keys())
    .then((requests) => {
      downloaded = new Set(requests.map((request) => request.url));
      return downloaded;
    });
}

// The browser asks for the page's icon right after the page has loaded, just when a waiting
// version is asked to take over; answered without this worker, that request cannot start the
// old version again while it stops. The page has it kept with its other files.
const ICON_ROUTE = { condition: { urlPattern: { pathname: '/favicon.ico' } }, source: 'cache' };

self.addEventListener('install', (event) => {
  const routed = event.addRoutes ? event.addRoutes(ICON_ROUTE).catch(() => undefined) : null;
  event.waitUntil(Promise.all([readDownloads(), routed]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('app-') && name !== APP_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      // The first version takes the page that installed it, so its downloads play at once.
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  const message = event.data;
  if (!message || typeof message !== 'object') return;
  if (message.type === 'downloads-changed') event.waitUntil(readDownloads());
  if (message.type === 'keep' && Array.isArray(message.urls)) {
    event.waitUntil(keepAppFiles(message.urls.filter((url) => typeof url === 'string')));
  }
  if (message.type === 'take-over') event.waitUntil(takeOverIfAlone(event.ports[0]));
});

// A new version waits until the app starts again; a page that has just started asks for it,
// and it comes only when no other page of the app (one that may be playing) is open. The
// answer tells the page whether to hold its messages until the change is done.
async function takeOverIfAlone(reply) {
  const pages = await self.clients.matchAll({ type: 'window' });
  const alone = pages.length <= 1;
  reply?.postMessage(alone);
  // Its promise settles only once the change is done; the page follows that itself.
  if (alone) void self.skipWaiting();
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.pathname.endsWith('.mp3')) {
    if (downloaded && !downloaded.has(url.href)) return;
    event.respondWith(recitation(request));
    return;
  }
  if (url.origin !== self.location.origin || url.pathname.startsWith('/__')) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request));
    return;
  }
  const immutable = url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/');
  event.respondWith(immutable ? cacheFirst(request) : staleWhileRevalidate(event, request));
});

async function recitation(request) {
  const urls = downloaded ?? (await readDownloads());
  if (!urls.has(request.url)) return fetch(request);
  const cache = await caches.open(SURAH_CACHE);
  const cached = await cache.match(request.url);
  if (!cached) return fetch(request);
  const body = await cached.blob();
  // Only a whole file is played from here; anything else streams as before.
  if (String(body.size) !== cached.headers.get('content-length')) {
    await cache.delete(request.url);
    urls.delete(request.url);
    return fetch(request);
  }
  return rangeResponse(request.headers.get('range'), body, cached.headers.get('content-type'));
}

/** The answer to a request for `body` with the given Range header (one range of bytes). */
function rangeResponse(header, body, type) {
  const size = body.size;
  const headers = { 'Content-Type': type || MIME_MP3, 'Accept-Ranges': 'bytes' };
  const range = header ? parseRange(header, size) : null;
  if (range === null) {
    return new Response(body, {
      status: 200,
      headers: { ...headers, 'Content-Length': `${size}` },
    });
  }
  if (range === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${size}` },
    });
  }
  const { start, end } = range;
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': `${end - start + 1}`,
      'Content-Range': `bytes ${start}-${end}/${size}`,
    },
  });
}

/** One `bytes=` range of a file of `size` bytes; null for a header that is not one range. */
function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function keepAppFiles(urls) {
  const cache = await caches.open(APP_CACHE);
  await Promise.all(
    urls.map(async (url) => {
      if (new URL(url).origin !== self.location.origin || (await cache.match(url))) return;
      try {
        const response = await fetch(url);
        if (response.ok && response.type === 'basic') await cache.put(url, response);
      } catch {
        // Kept at its next load instead.
      }
    }),
  );
}

function store(request, response) {
  if (!response.ok || response.type !== 'basic') return Promise.resolve();
  const copy = response.clone();
  return caches.open(APP_CACHE).then((cache) => cache.put(request, copy));
}

// The page itself: the newest when the network answers, the kept one without a network.
async function networkFirst(request) {
  try {
    const response = await fetch(request);
    await store(new URL('/', self.location.origin).href, response);
    return response;
  } catch (error) {
    const cache = await caches.open(APP_CACHE);
    const kept = (await cache.match(request)) ?? (await cache.match('/'));
    if (kept) return kept;
    throw error;
  }
}

// Bundles and assets carry a hash of their content in their names: a kept copy is current.
async function cacheFirst(request) {
  const kept = await caches.match(request, { cacheName: APP_CACHE });
  if (kept) return kept;
  const response = await fetch(request);
  await store(request, response);
  return response;
}

async function staleWhileRevalidate(event, request) {
  const kept = await caches.match(request, { cacheName: APP_CACHE });
  const fresh = fetch(request).then(async (response) => {
    await store(request, response);
    return response;
  });
  if (!kept) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}
