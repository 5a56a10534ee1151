// The app's service worker: it answers the player's requests for downloaded recitations from
// Cache Storage, and keeps the app's own files so that the app starts without a network.

// The build this worker belongs to and the files it is made of (paths; the page itself is
// '/'). The web build writes them in; a worker left as it is keeps no file of the app.
const BUILD = { id: 'unbuilt', files: [] };

// Written by the page's download storage; its name never changes between versions.
const SURAH_CACHE = 'surahs';
// The app's own files, one cache per build: an update never serves a file of another build.
const APP_CACHE_PREFIX = 'app-';
const APP_CACHE = `${APP_CACHE_PREFIX}${BUILD.id}`;
const APP_FILES = new Set(BUILD.files);
const PAGE = '/';
const MIME_MP3 = 'audio/mpeg';
// The most of a streamed recitation one answer to the player carries. A media element asks
// for a file to its end and the network sends as much as the connection takes: for the next
// surah, held ahead with only its start needed, that would be hours of audio fetched for
// nothing. The player asks again for the rest as it plays.
const STREAM_STEP = 2 * 1024 * 1024;
// The player's mark of a file held ahead (see the page's media element).
const AHEAD_MARK = '#ahead';
// How long a start waits for the network before it shows the kept page instead: a network that
// is connected but dead would otherwise hold the start until the browser gives up.
const START_PAGE_WAIT_MS = 3000;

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
  // Unreadable downloads are read again at the first request for a recitation.
  event.waitUntil(Promise.all([readDownloads().catch(() => undefined), keepBuild(), routed]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    dropOtherFiles()
      .catch(() => undefined)
      // The first version takes the page that installed it, so its downloads play at once.
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  const message = event.data;
  if (!message || typeof message !== 'object') return;
  if (message.type === 'downloads-changed') event.waitUntil(readDownloads().catch(() => null));
  if (message.type === 'take-over') event.waitUntil(takeOverIfAlone(event.ports[0]));
  if (message.type === 'plays' && typeof message.url === 'string') {
    const address = new URL(message.url);
    address.hash = '';
    beginsToPlay(address.href);
  }
});

// A new version waits until the app starts again; a page that has just started asks for it,
// and it comes only when no other page of the app (one that may be playing) is open, whether
// this worker controls it or not (a hard reload leaves a page uncontrolled). The answer tells
// the page whether to hold its messages until the change is done.
async function takeOverIfAlone(reply) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const alone = pages.length <= 1;
  reply?.postMessage(alone);
  // Its promise settles only once the change is done; the page follows that itself.
  if (alone) void self.skipWaiting();
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The player marks its addresses after '#': a downloaded file, or a file held ahead.
  const ahead = url.hash === AHEAD_MARK;
  url.hash = '';
  if (url.pathname.endsWith('.mp3')) {
    if (downloaded && !downloaded.has(url.href)) {
      if (ahead) event.respondWith(streamed(request, url.href, ahead));
      return;
    }
    event.respondWith(recitation(request, url.href, ahead));
    return;
  }
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(startPage(event));
    return;
  }
  if (url.search !== '' || !APP_FILES.has(url.pathname)) return;
  const immutable = url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/');
  event.respondWith(immutable ? cacheFirst(event) : staleWhileRevalidate(event));
});

/** Origins of recitation hosts that refused a cross-origin read: their files stream whole. */
const refusingOrigins = new Set();
/** Bytes sent of each file held ahead since its element began to load it (plain addresses). */
const sentAhead = new Map();
/** Files held ahead that have begun to play, and what waits for each to begin. */
const playingAhead = new Set();
const waitingToPlay = new Map();

/** Settles once the file at `address` plays, or once the element has let the request go. */
function untilPlays(address, signal) {
  if (playingAhead.has(address)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const waiters = waitingToPlay.get(address) ?? [];
    waitingToPlay.set(address, [...waiters, resolve]);
    signal?.addEventListener('abort', () => resolve(false), { once: true });
  });
}

function beginsToPlay(address) {
  playingAhead.add(address);
  for (const resolve of waitingToPlay.get(address) ?? []) resolve(true);
  waitingToPlay.delete(address);
}

/**
 * A recitation from the network at `address`; held ahead, in parts of at most `STREAM_STEP`
 * bytes, and no more than one part of it until it plays. A bounded range can be asked for only
 * in a cross-origin read, which the host must allow (downloads need that too); without it the
 * file streams as the element asks.
 */
async function streamed(request, address, ahead) {
  const range = /^bytes=(\d+)-(\d*)$/.exec((request.headers.get('range') ?? 'bytes=0-').trim());
  const { origin } = new URL(address);
  if (!ahead || !range || refusingOrigins.has(origin)) return fetch(request);
  const start = Number(range[1]);
  const end = range[2] === '' ? Infinity : Number(range[2]);
  // A load from the start is a new element holding the file ahead.
  if (start === 0) {
    sentAhead.set(address, 0);
    playingAhead.delete(address);
  }
  let step = STREAM_STEP;
  if (!playingAhead.has(address)) {
    step = STREAM_STEP - (sentAhead.get(address) ?? 0);
    if (step <= 0) {
      if (!(await untilPlays(address, request.signal))) return Response.error();
      step = STREAM_STEP;
    }
  }
  const last = Math.min(end, start + step - 1);
  if (!playingAhead.has(address))
    sentAhead.set(address, (sentAhead.get(address) ?? 0) + last - start + 1);
  const bounded = new Request(address, {
    mode: 'cors',
    credentials: 'omit',
    headers: { Range: `bytes=${start}-${last}` },
  });
  try {
    // The host's own partial answer goes back as it is: every part comes from the same source.
    return await fetch(bounded);
  } catch (error) {
    if (self.navigator?.onLine === false) throw error;
    refusingOrigins.add(origin);
    return fetch(request);
  }
}

/** A downloaded recitation, kept under `address` (its address without any mark). */
async function recitation(request, address, ahead) {
  let cached;
  try {
    const urls = downloaded ?? (await readDownloads());
    if (!urls.has(address)) return streamed(request, address, ahead);
    cached = await (await caches.open(SURAH_CACHE)).match(address);
  } catch {
    // Storage that cannot be read keeps nothing from the network.
    return streamed(request, address, ahead);
  }
  if (!cached) return streamed(request, address, ahead);
  const body = await cached.blob();
  // Only a whole file is played from here; anything else streams as before.
  if (String(body.size) !== cached.headers.get('content-length')) {
    await caches
      .open(SURAH_CACHE)
      .then((cache) => cache.delete(address))
      .catch(() => undefined);
    downloaded?.delete(address);
    return streamed(request, address, ahead);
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

/** The content types that a file of the app may have, by the end of its name. */
const FILE_TYPES = [
  [/\.m?js$/, /^(text|application)\/(x-)?(java|ecma)script\b/],
  [/\.css$/, /^text\/css\b/],
  [/\.(json|map)$/, /^application\/json\b/],
  [/\.webmanifest$/, /^application\/(manifest\+)?json\b/],
  [/\.(png|jpe?g|gif|webp|svg|ico)$/, /^image\//],
  [
    /\.(ttf|otf|woff2?)$/,
    /^(font\/|application\/((x-)?font-|font\/|vnd\.ms-fontobject|octet-stream))/,
  ],
  [/(^\/|\.html)$/, /^text\/html\b/],
];

/**
 * Whether `response` may be kept as the file at `path`: a whole answer of the app's origin whose
 * content type fits the file. A host that answers unknown paths with its page (as some do in
 * the middle of a deployment) would otherwise make a script of that page for good.
 */
function fitsFile(path, response) {
  return response.status === 200 && response.type === 'basic' && typeFits(path, response.headers);
}

function typeFits(path, headers) {
  const type = (headers.get('content-type') ?? '').trim().toLowerCase();
  const rule = FILE_TYPES.find(([name]) => name.test(path));
  return rule ? rule[1].test(type) : type !== '' && !type.startsWith('text/html');
}

/**
 * Keeps a copy of `response` as the file at `path`, if it fits; the answer never waits for
 * the write, and a write that fails (storage full) only leaves the file unkept.
 */
function keep(event, path, response) {
  if (!fitsFile(path, response)) return;
  const copy = response.clone();
  const written = caches
    .open(APP_CACHE)
    .then((cache) => cache.put(new URL(path, self.location.origin).href, copy))
    .catch(() => undefined);
  event.waitUntil(written);
}

/** The kept copy of the file at `path`, or undefined; unreadable storage keeps nothing. */
function kept(path) {
  return caches
    .match(new URL(path, self.location.origin).href, { cacheName: APP_CACHE })
    .catch(() => undefined);
}

/** Keeps every file of this build: from an earlier build's cache where it has the same name. */
async function keepBuild() {
  let cache;
  let older = [];
  try {
    cache = await caches.open(APP_CACHE);
    const names = await caches.keys();
    older = await Promise.all(
      names
        .filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== APP_CACHE)
        .map((name) => caches.open(name)),
    );
  } catch {
    return;
  }
  await Promise.all(
    [...APP_FILES].map(async (path) => {
      const url = new URL(path, self.location.origin).href;
      try {
        if (await cache.match(url)) return;
        // Hashed names (scripts and assets) hold the same bytes in every build that has them.
        if (isHashed(path)) {
          for (const other of older) {
            const copy = await other.match(url);
            if (copy && typeFits(path, copy.headers)) return await cache.put(url, copy);
          }
        }
        const response = await fetch(url, { cache: isHashed(path) ? 'default' : 'no-cache' });
        if (fitsFile(path, response)) await cache.put(url, response);
      } catch {
        // Kept at its next load instead.
      }
    }),
  );
}

function isHashed(path) {
  return path.startsWith('/_expo/') || path.startsWith('/assets/');
}

/** Drops the caches of other builds, and whatever this build's cache holds beyond its files. */
async function dropOtherFiles() {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== APP_CACHE)
      .map((name) => caches.delete(name)),
  );
  const cache = await caches.open(APP_CACHE);
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    if (url.origin !== self.location.origin || url.search !== '' || !APP_FILES.has(url.pathname)) {
      await cache.delete(request);
    }
  }
}

// The page itself: the newest when the network answers in time, else the kept one. Only the
// app's own page is kept as the page: any other page of the origin would start instead of it.
async function startPage(event) {
  const { pathname } = new URL(event.request.url);
  const network = fetch(event.request);
  const isPage = pathname === PAGE || pathname === '/index.html';
  const keepPage = (response) => {
    if (isPage && fitsFile(PAGE, response)) keep(event, PAGE, response);
    return response;
  };
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), START_PAGE_WAIT_MS);
  });
  let answer;
  try {
    answer = await Promise.race([network, late]);
  } catch (error) {
    clearTimeout(timer);
    const page = await kept(PAGE);
    if (page) return page;
    throw error;
  }
  clearTimeout(timer);
  if (answer === null) {
    const page = await kept(PAGE);
    if (page) {
      // The late answer still becomes the kept page for the next start.
      event.waitUntil(network.then(keepPage).catch(() => undefined));
      return page;
    }
    return network.then(keepPage);
  }
  if (answer.status >= 500) return (await kept(PAGE)) ?? answer;
  return keepPage(answer);
}

// Bundles and assets carry a hash of their content in their names: a kept copy is current.
async function cacheFirst(event) {
  const path = new URL(event.request.url).pathname;
  const copy = await kept(path);
  if (copy) return copy;
  const response = await fetch(event.request);
  keep(event, path, response);
  return response;
}

async function staleWhileRevalidate(event) {
  const path = new URL(event.request.url).pathname;
  const copy = await kept(path);
  const fresh = fetch(event.request).then((response) => {
    keep(event, path, response);
    return response;
  });
  if (!copy) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return copy;
}
