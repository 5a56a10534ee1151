/*
 * Starts the real worker script in the sandbox with a fake network and Cache Storage, sends it
 * events, and checks its answers, its fetches and what it left in the caches. Tests of offline
 * behaviour put content into a FakeCacheStorage first, or hand the storage of one worker to a
 * second one, which stands for a later start of the browser. `request` waits for the answer and
 * all writes, while tests that must see a pending answer use `startRequest` or `fetchEvent`. The
 * last suite needs no sandbox: it writes a small build into a temporary folder and runs the build
 * step on it.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { applyWorkerBuild, describeBuild } from './worker-build.mjs';
import { FakeCacheStorage, networkResponse, ORIGIN, startWorker } from './worker-sandbox.mjs';

const SCRIPT = '/_expo/static/js/web/index-1a2b.js';
const FONT = '/assets/assets/fonts/AppIcons.99.ttf';
/**
 * The id is part of the cache name, so the tests look for these files in `app-b2`. The page is
 * listed as `/`, not as `/index.html`.
 */
const BUILD = { id: 'b2', files: ['/', SCRIPT, FONT, '/manifest.webmanifest'] };
const HTML = 'text/html; charset=utf-8';
const PAGE_HTML = '<!doctype html><title>app</title>';
const RECITATION = 'https://recitations.test/reciter/Divevirev-Ed-Azedozov/002.mp3';

/** A network that serves each path with the type it should have. */
function site(overrides = {}) {
  // Each entry is body, type and an optional status. An override replaces the whole entry of its
  // path or adds a new path, because it is spread last.
  const files = {
    '/': [PAGE_HTML, HTML],
    '/index.html': [PAGE_HTML, HTML],
    [SCRIPT]: ['console.log(1)', 'text/javascript'],
    [FONT]: ['font', 'font/ttf'],
    '/manifest.webmanifest': ['{}', 'application/manifest+json'],
    ...overrides,
  };
  return (request) => {
    const url = new URL(request.url);
    // Passing the address makes `networkResponse` mark the answer as 'cors' instead of 'basic'.
    // The status is 200 even when a range was asked for, so range tests look at the request sent,
    // not at this body.
    if (url.origin !== ORIGIN) return networkResponse('mp3', { status: 200 }, request.url);
    const file = files[url.pathname];
    if (!file) return networkResponse('not found', { status: 404 });
    const [body, type, status = 200] = file;
    return networkResponse(body, { status, headers: { 'Content-Type': type } });
  };
}

/**
 * A rejected TypeError is how fetch() reports a network failure; an HTTP error status would
 * resolve instead.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * Joins status and body so that one assertion checks both. It reads the body, so it can be used
 * only once per answer; undefined, a request left to the browser, fails here.
 */
async function textOf(answer) {
  assert.ok(answer, 'the worker answered');
  return `${answer.status} ${await answer.text()}`;
}

describe('the app files the worker keeps', () => {
  test('an answer stays the answer when keeping it fails', async (t) => {
    // Both cases make the fake cache's `put` throw: the first with a quota error, the second
    // because a cache refuses status 206.
    for (const [name, network, prepare] of [
      ['storage full', site(), (caches) => (caches.full = true)],
      ['a partial answer', site({ [SCRIPT]: ['console', 'text/javascript', 206] }), () => {}],
    ]) {
      await t.test(name, async () => {
        const caches = new FakeCacheStorage();
        await prepare(caches);
        const worker = await startWorker({ build: BUILD, caches, network });
        const answer = await worker.request(SCRIPT);
        assert.match(await textOf(answer), /^20[06] console/);
        // `urls` also gives an empty list for a cache that was never opened, so this holds whether
        // or not the worker opened it.
        assert.deepEqual(worker.caches.urls('app-b2'), []);
      });
    }
  });

  test('keeps a file only when its type fits its name, in the cache of its build', async () => {
    const worker = await startWorker({
      build: BUILD,
      // A host in the middle of a deployment answers the new script's name with its page.
      network: site({ [SCRIPT]: [PAGE_HTML, HTML], [FONT]: ['font', 'application/octet-stream'] }),
    });
    // The page still gets the mismatched answer; the type decides only whether it is stored.
    assert.match(await textOf(await worker.request(SCRIPT)), /doctype/);
    await worker.request(FONT);
    // HTML does not fit a .js name, so the script is absent, while the generic octet-stream type
    // is accepted for the font.
    assert.deepEqual(worker.caches.urls('app-b2'), [`${ORIGIN}${FONT}`]);
    assert.equal(worker.caches.caches.has('app-v1'), false);
  });

  test('an update keeps the build files, copies unchanged ones and drops all else', async () => {
    const caches = new FakeCacheStorage();
    // The old build shares the font and `/` with the new one, while `index-old.js` is in the old
    // one only. So there is one file to copy, one to fetch again and one to drop.
    const old = await caches.open('app-b1');
    const put = (path, body, type) =>
      old.put(`${ORIGIN}${path}`, new Response(body, { headers: { 'Content-Type': type } }));
    await put(FONT, 'kept font', 'font/ttf');
    await put('/_expo/static/js/web/index-old.js', 'old', 'text/javascript');
    await put('/', 'old page', HTML);
    await (await caches.open('app-v1')).put(`${ORIGIN}/x`, new Response('older'));
    await (await caches.open('surahs')).put(RECITATION, new Response('mp3'));

    const worker = await startWorker({ build: BUILD, caches, network: site() });
    await worker.install();
    const fetchedPaths = worker.fetched.map((request) => new URL(request.url).pathname).sort();
    // The font is missing from the fetches because it is copied from `app-b1`. The page is fetched
    // although an old copy exists, since `/` stays the same address when its content changes.
    assert.deepEqual(fetchedPaths, ['/', SCRIPT, '/manifest.webmanifest'].sort());
    // Activation comes after the install has settled: it deletes `app-b1`, from which the install
    // copies the font.
    await worker.activate();
    // The recitations are not tied to a build, so `surahs` must survive while both older app
    // caches go.
    assert.deepEqual([...caches.caches.keys()].sort(), ['app-b2', 'surahs']);
    assert.deepEqual(caches.urls('app-b2'), BUILD.files.map((path) => `${ORIGIN}${path}`).sort());
    // The network would have answered 'font', so this text proves that the old copy was used.
    assert.equal(await (await caches.match(`${ORIGIN}${FONT}`)).text(), 'kept font');
    assert.equal(await (await caches.match(`${ORIGIN}/`)).text(), PAGE_HTML);
    assert.equal(worker.state.claimed, 1);
  });

  test('a file outside the build is left to the browser', async () => {
    const worker = await startWorker({ build: BUILD, network: site() });
    // Undefined means that the worker never called `respondWith`.
    assert.equal(await worker.request('/icons/other.png'), undefined);
    // The path alone is in the build, but with a query it is a different address and must not be
    // answered with the kept file.
    assert.equal(await worker.request(`${SCRIPT}?v=2`), undefined);
  });
});

describe('the start page', () => {
  test('only the app page is kept as the page an offline start shows', async (t) => {
    const cases = [
      ['/', HTML, true],
      ['/index.html', HTML, true],
      ['/manifest.webmanifest', 'application/manifest+json', false],
      ['/some/route', HTML, false],
      ['/', 'text/plain', false],
    ];
    for (const [path, type, keptAsPage] of cases) {
      await t.test(`${path} as ${type}`, async () => {
        const worker = await startWorker({
          build: BUILD,
          network: site({ [path]: [`answer of ${path}`, type] }),
        });
        const online = await worker.request(path, { mode: 'navigate' });
        assert.equal(await textOf(online), `200 answer of ${path}`);
        // The second worker shares the caches but is never installed and has no network, so a page
        // can come only from what the first navigation stored.
        const start = await startWorker({ build: BUILD, caches: worker.caches, network: offline });
        // Not awaited here, so that the rejection of the cases without a kept page can be asserted
        // below.
        const answer = start.request('/', { mode: 'navigate' });
        if (keptAsPage) assert.equal(await textOf(await answer), `200 answer of ${path}`);
        else await assert.rejects(answer);
      });
    }
  });

  // Fills the cache directly, without an install, and with a text that differs from PAGE_HTML, so
  // a test can tell the kept page from a fetched one.
  async function withKeptPage(network) {
    const caches = new FakeCacheStorage();
    await (
      await caches.open('app-b2')
    ).put(`${ORIGIN}/`, new Response('kept page', { headers: { 'Content-Type': HTML } }));
    return startWorker({ build: BUILD, caches, network });
  }

  test('a network that does not answer gives the kept page after 3 s, not before', async () => {
    // Set only once the worker calls the network, so it can be called only after the request has
    // started.
    let answerLate;
    const worker = await withKeptPage(
      () => new Promise((resolve) => (answerLate = () => resolve(site()(new Request(ORIGIN))))),
    );
    // `request` would wait for an answer that depends on the clock, and the test would hang before
    // it could move it.
    const run = worker.startRequest('/', { mode: 'navigate' });
    let settled = false;
    void run.answer().then(() => (settled = true));
    // The clock moves right after the dispatch, so the worker has to set its timer while handling
    // the event. A timer set later would count from 2999 and not be due at 3000.
    worker.clock.advance(2999);
    // Lets all pending promise callbacks run first, so an answer given too early would have set
    // `settled` by now.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(settled, false);
    worker.clock.advance(1);
    assert.equal(await textOf(await run.answer()), '200 kept page');
    // The late answer becomes the page of the next start.
    answerLate();
    // Waits for the storing of the late answer as well, which goes on after the page has its
    // answer.
    await run.done();
    assert.equal(await (await worker.caches.match(`${ORIGIN}/`)).text(), PAGE_HTML);
  });

  test('a server error gives the kept page, or the error when none is kept', async () => {
    const failing = site({ '/': ['bad gateway', 'text/plain', 502] });
    const worker = await withKeptPage(failing);
    assert.equal(await textOf(await worker.request('/', { mode: 'navigate' })), '200 kept page');
    // Without `caches` the worker gets an empty storage, so there is nothing to show in place of
    // the error.
    const bare = await startWorker({ build: BUILD, network: failing });
    assert.equal(await textOf(await bare.request('/', { mode: 'navigate' })), '502 bad gateway');
  });
});

describe('the take-over of a new version', () => {
  test('counts every window of the app, also one it does not control', async (t) => {
    for (const [windows, alone] of [
      [1, true],
      [2, false],
    ]) {
      await t.test(`${windows} window(s)`, async () => {
        const worker = await startWorker({ network: site(), windows });
        // The sandbox leaves one window out unless uncontrolled ones are asked for. With 2 windows
        // a worker that forgot to ask would count 1, reply true and take over under an open page.
        assert.deepEqual(await worker.message({ type: 'take-over' }), [alone]);
        assert.equal(worker.state.skipped, alone ? 1 : 0);
      });
    }
  });
});

describe('recitations', () => {
  test('a downloaded one is answered from the device at its marked address, ranges included', async () => {
    const caches = new FakeCacheStorage();
    // Each byte tells its position: bytes 990 to 999 hold 222 to 231, so a slice that is off by
    // one shows.
    const body = new Uint8Array(1000).map((_, i) => i % 256);
    await (
      await caches.open('surahs')
    ).put(
      RECITATION,
      new Response(body, { headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '1000' } }),
    );
    const worker = await startWorker({ build: BUILD, caches, network: offline });
    // With the network down this also requires that an install does not fail when its files cannot
    // be fetched.
    await worker.install();
    // The fake cache compares whole addresses and the file is stored without the mark, so the
    // worker has to look it up without `#downloaded`.
    const answer = await worker.request(`${RECITATION}#downloaded`, {
      headers: { Range: 'bytes=990-' },
      destination: 'audio',
    });
    // The stored answer is a whole file with status 200; the worker cuts the 206 out of it itself.
    assert.equal(answer?.status, 206);
    assert.equal(answer?.headers.get('content-range'), 'bytes 990-999/1000');
    assert.deepEqual([...new Uint8Array(await answer.arrayBuffer())], [...body.slice(990)]);
  });

  test('a file held ahead comes in parts of at most 2 MB; others stream as asked', async (t) => {
    const MB = 1024 * 1024;
    const AHEAD = `${RECITATION}#ahead`;
    // Each case gives the range the element asks for and the one the worker should send on. For 5
    // MB onwards that is 5242880 to 7340031, exactly 2 MB; undefined means the worker does not
    // answer.
    const cases = [
      ['ahead, from the start', AHEAD, 'bytes=0-', `bytes=0-${2 * MB - 1}`],
      ['ahead, with no range', AHEAD, null, `bytes=0-${2 * MB - 1}`],
      ['ahead, further on', AHEAD, `bytes=${5 * MB}-`, `bytes=${5 * MB}-${7 * MB - 1}`],
      ['ahead, a short range', AHEAD, 'bytes=100-199', 'bytes=100-199'],
      ['a tapped surah', RECITATION, 'bytes=0-', undefined],
      ['a download', RECITATION, null, undefined],
    ];
    for (const [name, address, range, asked] of cases) {
      await t.test(name, async () => {
        const worker = await startWorker({ build: BUILD, network: site() });
        await worker.install();
        const headers = range === null ? {} : { Range: range };
        const answer = await worker.request(address, { headers, destination: 'audio' });
        if (asked === undefined) {
          assert.equal(answer, undefined, 'left to the browser');
          return;
        }
        assert.equal(await textOf(answer), '200 mp3');
        // The install's own fetches are in the same list, so the recitation is picked out by its
        // address.
        const request = worker.fetched.find((fetched) => fetched.url.startsWith(RECITATION));
        assert.equal(request?.headers.get('range'), asked);
      });
    }
  });

  test('a file held ahead gets no more than its first part until it plays', async () => {
    const MB = 1024 * 1024;
    const worker = await startWorker({ build: BUILD, network: site() });
    await worker.install();
    // `request` would wait for the held answer and `startRequest` takes no headers, so the request
    // is built here. `destination` is a read-only getter, hence defineProperty.
    const ask = (range) => {
      const request = new Request(`${RECITATION}#ahead`, { headers: { Range: range } });
      Object.defineProperty(request, 'destination', { value: 'audio' });
      return worker.fetchEvent(request);
    };
    const asked = () =>
      worker.fetched
        .filter((request) => request.url.startsWith(RECITATION))
        .map((request) => request.headers.get('range'));
    await ask('bytes=0-').answer();
    const held = ask(`bytes=${2 * MB}-`);
    let answered = false;
    void held.answer().then(() => (answered = true));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(answered, false);
    // The second request has not even reached the network, so no data is spent on a file that may
    // never play.
    assert.deepEqual(asked(), [`bytes=0-${2 * MB - 1}`]);

    await worker.message({ type: 'plays', url: `${RECITATION}#ahead` });
    assert.equal(await textOf(await held.answer()), '200 mp3');
    // Once released, the held request is still cut to 2 MB: 2097152 to 4194303.
    assert.deepEqual(asked(), [`bytes=0-${2 * MB - 1}`, `bytes=${2 * MB}-${4 * MB - 1}`]);
  });

  test('a host that refuses cross-origin reads streams its files as the element asks', async () => {
    const worker = await startWorker({
      build: BUILD,
      network: (request) =>
        request.mode === 'cors' ? offline() : networkResponse('whole', {}, request.url),
    });
    await worker.install();
    // The first round tries 'cors', is refused and falls back to 'no-cors'. The second goes
    // straight to 'no-cors', so two rounds make three fetches, not four.
    for (let i = 0; i < 2; i++) {
      const answer = await worker.request(`${RECITATION}#ahead`, {
        destination: 'audio',
        mode: 'no-cors',
      });
      assert.equal(await textOf(answer), '200 whole');
    }
    assert.deepEqual(
      worker.fetched.filter((r) => r.url.startsWith(RECITATION)).map((r) => r.mode),
      ['cors', 'no-cors', 'no-cors'],
    );
  });

  test('stream from the network when Cache Storage cannot be read', async () => {
    const caches = new FakeCacheStorage();
    // Every storage call now rejects, also during the install, which must still succeed for the
    // test to go on.
    caches.broken = true;
    const worker = await startWorker({ build: BUILD, caches, network: site() });
    await worker.install();
    assert.equal(await textOf(await worker.request(RECITATION)), '200 mp3');
  });
});

describe('the build written into the worker', () => {
  test('names the files the app loads, and a new id for any change of them', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'worker-build-'));
    try {
      await mkdir(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
      // The worker, `metadata.json` and the source map are there to be left out of the list. The
      // worker's text is exactly the line that the build step replaces.
      const files = {
        'index.html': 'page',
        'sw.js': "const BUILD = { id: 'unbuilt', files: [] };\n",
        'metadata.json': '{}',
        '_expo/static/js/web/index-1.js': 'code',
        '_expo/static/js/web/index-1.js.map': '{}',
      };
      for (const [path, text] of Object.entries(files)) await writeFile(join(dir, path), text);
      const first = await describeBuild(dir);
      assert.deepEqual(first.files, ['/', '/_expo/static/js/web/index-1.js']);
      // The path stays the same, so only a hash over the contents can give a new id.
      await writeFile(join(dir, 'index.html'), 'page, changed');
      const second = await describeBuild(dir);
      assert.notEqual(second.id, first.id);

      await applyWorkerBuild({ outDir: dir });
      const worker = await readFile(join(dir, 'sw.js'), 'utf8');
      // The step describes the folder anew and still gets `second`, because the worker file is not
      // part of its own id.
      assert.equal(worker, `const BUILD = ${JSON.stringify(second)};\n`);
      // The first run replaced the line, so a second run has nothing to fill in and must fail
      // rather than leave an outdated build in place.
      await assert.rejects(applyWorkerBuild({ outDir: dir }), /lacks the line/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
