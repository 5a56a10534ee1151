/*
 * Drives a real HTTPS server through the test client, covering audio, ranges, faults, delays,
 * statistics, the control routes and the web app. The tests share one server and one app folder,
 * made once before them; its state is reset before each test, so a test may leave faults or delays
 * behind. Tests that need other start options, or that close the server, start their own on a free
 * port and close it themselves. Faults are set either by direct calls or through the control
 * routes, and their effect is then observed in what the client receives.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { request } from './client.mjs';
import { readMp3Frames } from './mp3-frames.mjs';
import { RECITER_PATH, startRecitationServer } from './server.mjs';

/** @type {import('./server.mjs').RecitationServer} */
let server;
/** @type {Buffer} */
let file5;
/** @type {string} */
let appDir;

/**
 * @param {string} pathOrUrl
 * @param {Parameters<typeof request>[1]} [options]
 */
const get = (pathOrUrl, options = {}) =>
  request(new URL(pathOrUrl, server.url).href, { ca: server.certificate, ...options });

/**
 * @param {string} path
 * @param {unknown} value
 */
const post = (path, value) =>
  get(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(value),
  });

before(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(appDir, 'bundle.js'), 'console.log(1);');
  await writeFile(join(appDir, 'assets', 'font.ttf'), 'font');
  // Port 0 lets the system pick a free port, so parallel test files do not collide; get then
  // builds its addresses from the url that was really bound.
  server = await startRecitationServer({ port: 0, appDir });
  // This copy, fetched while no fault is set, is the reference that later bodies, ranges and sizes
  // are compared with.
  file5 = (await get(server.recitationUrl(5))).body;
});

after(async () => {
  // The server goes first, so nothing is still being served from the folder when it is removed.
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

// Clears faults and statistics and restores the starting delay. Without it the fetch of file 5 in
// the setup would already show up in the statistics, and faults without a count would reach later
// tests. Files written to the app folder are not undone.
beforeEach(() => server.reset());

describe('recitations', () => {
  test('any folder gets the whole file as a generated MP3 of the default 3 s', async () => {
    // The query is cut off before the path is matched, so it does not affect which file is served.
    const response = await get(`/some-folder/${RECITER_PATH}/005.mp3?cache=1`);
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], 'audio/mpeg');
    assert.equal(response.headers['accept-ranges'], 'bytes');
    assert.equal(response.headers['content-length'], String(response.body.length));
    assert.deepEqual(response.body, file5);
    const summary = readMp3Frames(response.body);
    assert.equal(summary.endOffset, response.body.length);
    assert.ok(Math.abs(summary.seconds - 3) < 0.12, `${summary.seconds} s`);
  });

  test('every surah has its own file', async () => {
    const first = await get(server.recitationUrl(1));
    const last = await get(server.recitationUrl(114));
    assert.equal(first.status, 200);
    assert.equal(last.status, 200);
    assert.notDeepEqual(first.body, last.body);
  });

  test('HEAD gives the headers of GET without a body', async () => {
    const response = await get(server.recitationUrl(5), { method: 'HEAD' });
    assert.equal(response.status, 200);
    // The length is that of the full file, because the headers are written before the method
    // decides whether a body follows.
    assert.equal(response.headers['content-length'], String(file5.length));
    assert.equal(response.body.length, 0);
  });

  test('Range requests get 206 with the asked bytes', async () => {
    const size = file5.length;
    // Each row holds a header and the first and last byte expected, both inclusive. The last row
    // asks for 500 bytes more than exist and is clamped to the final 10.
    const cases = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, size - 1],
      ['bytes=-200', size - 200, size - 1],
      [`bytes=${size - 10}-${size + 500}`, size - 10, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const response = await get(server.recitationUrl(5), { headers: { Range: String(range) } });
      assert.equal(response.status, 206, String(range));
      assert.equal(response.headers['content-range'], `bytes ${start}-${end}/${size}`);
      // Both ends count, so bytes 0 to 99 make 99 - 0 + 1 = 100.
      assert.equal(response.headers['content-length'], String(Number(end) - Number(start) + 1));
      assert.deepEqual(
        response.body,
        file5.subarray(Number(start), Number(end) + 1),
        String(range),
      );
    }
  });

  test('a range past the end gets 416 with the size', async () => {
    // The first form starts one byte after the last one, and the second asks for a suffix of no
    // bytes; neither leaves anything to send.
    for (const range of [`bytes=${file5.length}-`, 'bytes=-0']) {
      const response = await get(server.recitationUrl(5), { headers: { Range: range } });
      assert.equal(response.status, 416, range);
      assert.equal(response.headers['content-range'], `bytes */${file5.length}`);
    }
  });

  test('paths that are not one of the 114 recitations get 404', async () => {
    // 000 and 115 have the right shape but fall outside 1 to 114. The others do not match the
    // pattern, which wants one folder, this reciter, three digits and .mp3, so they go on to the
    // app folder and must not get index.html there.
    const paths = [
      `/f/${RECITER_PATH}/000.mp3`,
      `/f/${RECITER_PATH}/115.mp3`,
      `/f/${RECITER_PATH}/5.mp3`,
      `/f/${RECITER_PATH}/005.wav`,
      `/a/b/${RECITER_PATH}/005.mp3`,
      `/${RECITER_PATH}/005.mp3`,
      '/f/Another-Reciter/005.mp3',
    ];
    for (const path of paths) assert.equal((await get(path)).status, 404, path);
  });

  test('responses allow other origins to read them, and preflights pass', async () => {
    // The headers are set before any routing, so a partial answer carries them too. Without the
    // exposed list, a script on another origin could not read Content-Range.
    const response = await get(server.recitationUrl(5), { headers: { Range: 'bytes=0-1' } });
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.match(String(response.headers['access-control-expose-headers']), /Content-Range/);

    // Preflights are answered before routing and delays. The requested header names are echoed
    // back; a fixed list is used when the request names none.
    const preflight = await get(server.recitationUrl(5), {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://elsewhere.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
    assert.equal(preflight.headers['access-control-allow-headers'], 'content-type');
  });

  test('a page of another origin may read a whole recitation and its size, to download it', async () => {
    const response = await get(server.recitationUrl(7), {
      headers: { Origin: 'https://app.elsewhere.test' },
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers['access-control-allow-origin'], '*');
    // A download is complete only when its bytes equal this size.
    assert.equal(Number(response.headers['content-length']), response.body.length);
    // With an encoding, Content-Length would count encoded bytes while a page sees decoded ones,
    // and the comparison above would fail.
    assert.equal(response.headers['content-encoding'], undefined);
  });

  test('the certificate is valid for 127.0.0.1 and localhost', async () => {
    // TLS checks the name in the address, so the same certificate has to list both.
    const byName = await get(server.recitationUrl(5).replace('127.0.0.1', 'localhost'));
    assert.equal(byName.status, 200);
    // Calls request directly, since get would pass the certificate along.
    await assert.rejects(
      request(server.recitationUrl(5)),
      /self-signed|self signed/,
      'a client without the certificate refuses it',
    );
  });
});

describe('faults', () => {
  test('a status fault answers with that status, for `times` requests only', async () => {
    for (const status of [404, 500]) {
      // Each recitation request takes one use of the fault, so the third finds none left. A fresh
      // fault is set for each status.
      server.setFault(5, { kind: 'status', status, times: 2 });
      assert.equal((await get(server.recitationUrl(5))).status, status);
      assert.equal((await get(server.recitationUrl(5))).status, status);
      assert.equal((await get(server.recitationUrl(5))).status, 200, 'the fault has run out');
    }
  });

  test('a fault without `times` stays until cleared, and touches only its file', async () => {
    server.setFault(5, { kind: 'status', status: 500 });
    for (let i = 0; i < 3; i++) assert.equal((await get(server.recitationUrl(5))).status, 500);
    assert.equal((await get(server.recitationUrl(6))).status, 200);
    // Null removes the fault of this one file and skips validation.
    server.setFault(5, null);
    assert.equal((await get(server.recitationUrl(5))).status, 200);
  });

  test('"*" applies to every file without a fault of its own', async () => {
    server.setFault('*', { kind: 'status', status: 503 });
    // A file's own fault wins over the general one, whichever status that holds.
    server.setFault(7, { kind: 'status', status: 404 });
    assert.equal((await get(server.recitationUrl(1))).status, 503);
    assert.equal((await get(server.recitationUrl(7))).status, 404);
    server.clearFaults();
    assert.equal((await get(server.recitationUrl(1))).status, 200);
  });

  test('a cut drops the connection after exactly that many body bytes', async () => {
    // The default tone has to stay longer than 5000 bytes, or there would be nothing left to cut.
    server.setFault(5, { kind: 'cut', afterBytes: 5000, times: 1 });
    const cut = await get(server.recitationUrl(5));
    assert.equal(cut.status, 200);
    // The promised length against the shorter body is how a client can tell a cut from a complete
    // answer.
    assert.equal(cut.headers['content-length'], String(file5.length), 'it promised the whole file');
    assert.equal(cut.outcome, 'aborted');
    assert.deepEqual(cut.body, file5.subarray(0, 5000));

    const retry = await get(server.recitationUrl(5));
    assert.equal(retry.outcome, 'complete');
    assert.deepEqual(retry.body, file5);
  });

  test('a cut counts from the start of a range response', async () => {
    server.setFault(5, { kind: 'cut', afterBytes: 10 });
    const cut = await get(server.recitationUrl(5), { headers: { Range: 'bytes=100-' } });
    assert.equal(cut.status, 206);
    assert.equal(cut.outcome, 'aborted');
    // The 10 bytes are counted from the range's start at 100, so the body is bytes 100 to 109.
    assert.deepEqual(cut.body, file5.subarray(100, 110));
  });

  test('a stall sends the headers and the first bytes, then nothing', async () => {
    // With 0 the status must arrive without any body byte, which works because the server flushes
    // its headers before sending the body.
    for (const afterBytes of [0, 3000]) {
      server.setFault(5, { kind: 'stall', afterBytes });
      // A stalled response has no end of its own, so the client stops after 400 ms of silence and
      // reports that as its outcome.
      const stalled = await get(server.recitationUrl(5), { idleMs: 400 });
      assert.equal(stalled.status, 200);
      assert.equal(stalled.outcome, 'idle', 'no more bytes and no end');
      assert.equal(stalled.body.length, afterBytes);
    }
  });

  test('a slow body arrives whole, no faster than the rate', async () => {
    server.setFault(5, { kind: 'slow', bytesPerSecond: 40_000 });
    const slow = await get(server.recitationUrl(5));
    assert.equal(slow.outcome, 'complete');
    assert.deepEqual(slow.body, file5);
    // The first tenth of a second's worth goes out at once.
    const leastMs = ((file5.length - 4000) / 40_000) * 1000;
    // Only a lower bound is checked, as a busy machine may take longer. A file of 12,000 bytes
    // would need at least (12,000 - 4000) / 40,000 s = 200 ms.
    assert.ok(slow.totalMs >= leastMs, `${slow.totalMs} ms`);
  });

  test('a delay fault holds the answer back', async () => {
    server.setFault(5, { kind: 'delay', ms: 200, times: 1 });
    // After the wait the request goes on as usual, so the status is still 200.
    const delayed = await get(server.recitationUrl(5));
    assert.equal(delayed.status, 200);
    assert.ok(delayed.firstByteMs >= 200, `${delayed.firstByteMs} ms`);
  });

  test('bad faults are refused with a reason', () => {
    /** @type {[unknown, unknown, RegExp][]} */
    const bad = [
      [5, { kind: 'explode' }, /kind/],
      [5, { kind: 'status', status: 42 }, /status/],
      [5, { kind: 'status', status: 204 }, /status/],
      [5, { kind: 'cut' }, /afterBytes/],
      [5, { kind: 'slow', bytesPerSecond: 0 }, /bytesPerSecond/],
      [5, { kind: 'cut', afterBytes: 1, times: 0 }, /times/],
      [0, { kind: 'status', status: 500 }, /file/],
      [115, { kind: 'status', status: 500 }, /file/],
    ];
    // Validation runs inside setFault before anything is stored, so a bad value throws at once and
    // no request is needed. The last two rows fail on the file number, which is checked before the
    // fault.
    for (const [file, fault, message] of bad) {
      assert.throws(
        // @ts-expect-error deliberately wrong values, as a test over HTTP could send
        () => server.setFault(file, fault),
        message,
      );
    }
  });

  test('close ends stalled responses instead of waiting for them', async () => {
    // A server of its own, because the shared one must stay open for the tests that follow.
    const own = await startRecitationServer({ port: 0 });
    own.setFault(5, { kind: 'stall', afterBytes: 100 });
    const pending = request(own.recitationUrl(5), { ca: own.certificate });
    // Gives the request time to arrive and reach the stall before the server closes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Closing first aborts the signal that pending bodies wait on and then drops the connections;
    // waiting for open responses alone would hang on the stall.
    await own.close();
    assert.equal((await pending).outcome, 'aborted');
  });
});

describe('first-byte delay', () => {
  test('every response waits at least the delay', async () => {
    server.setFirstByteDelay(150);
    // A recitation, an app page and a number out of range: the wait comes before these are told
    // apart, so a 404 is held back as well. Control requests are answered before it.
    for (const path of [server.recitationUrl(5), '/', `/f/${RECITER_PATH}/999.mp3`]) {
      const response = await get(path);
      assert.ok(response.firstByteMs >= 150, `${path}: ${response.firstByteMs} ms`);
    }
  });

  test('it can be set at start', async () => {
    const own = await startRecitationServer({ port: 0, firstByteDelayMs: 120 });
    // The finally block matters when an assertion fails: a server left listening would keep the
    // process alive.
    try {
      const response = await request(own.recitationUrl(5), { ca: own.certificate });
      assert.equal(response.status, 200);
      assert.ok(response.firstByteMs >= 120, `${response.firstByteMs} ms`);
    } finally {
      await own.close();
    }
  });
});

describe('control over HTTP', () => {
  test('a fault set over HTTP applies, and reset clears it', async () => {
    const set = await post('/__control/fault', {
      file: 5,
      fault: { kind: 'cut', afterBytes: 100, times: 1 },
    });
    assert.equal(set.status, 200);
    // This request uses up the single cut, so the next steps start without a fault.
    assert.equal((await get(server.recitationUrl(5))).body.length, 100);

    await post('/__control/fault', { file: 5, fault: { kind: 'status', status: 500 } });
    assert.equal((await post('/__control/reset', {})).status, 200);
    assert.equal((await get(server.recitationUrl(5))).status, 200);

    await post('/__control/fault', { file: 5, fault: { kind: 'status', status: 500 } });
    // The fault must be an explicit null to be removed; a missing field is passed to validation
    // instead.
    await post('/__control/fault', { file: 5, fault: null });
    assert.equal((await get(server.recitationUrl(5))).status, 200);
  });

  test('stats count requests and audio bytes per file, until reset', async () => {
    // File 5 gets three requests: the whole file, 100 bytes, and a HEAD that counts as a request
    // but sends no bytes. File 9 adds a suffix of 10, so the total is the file's size plus 110.
    await get(server.recitationUrl(5));
    await get(server.recitationUrl(5), { headers: { Range: 'bytes=0-99' } });
    await get(server.recitationUrl(5), { method: 'HEAD' });
    await get(server.recitationUrl(9), { headers: { Range: 'bytes=-10' } });
    // Reading the statistics does not change them, as control routes never reach the code that
    // counts recitations.
    const stats = JSON.parse((await get('/__control/stats')).body.toString());
    assert.deepEqual(stats, {
      files: {
        5: { requests: 3, bytesSent: file5.length + 100 },
        9: { requests: 1, bytesSent: 10 },
      },
      totalRequests: 4,
      totalBytesSent: file5.length + 110,
    });
    assert.deepEqual(server.stats(), stats);
    await post('/__control/reset', {});
    assert.deepEqual(server.stats(), { files: {}, totalRequests: 0, totalBytesSent: 0 });
  });

  test('stats count only the bytes a cut let through', async () => {
    server.setFault(5, { kind: 'cut', afterBytes: 1234 });
    await get(server.recitationUrl(5));
    // Bytes are counted as the body reports them sent, not from the promised Content-Length.
    assert.equal(server.stats().files[5]?.bytesSent, 1234);
  });

  test('the first-byte delay can be changed, and reset restores it', async () => {
    assert.equal((await post('/__control/first-byte-delay', { ms: 150 })).status, 200);
    assert.ok((await get(server.recitationUrl(5))).firstByteMs >= 150);
    await post('/__control/reset', {});
    // A negative delay throws before it is assigned, so the refused value never takes effect.
    assert.equal((await post('/__control/first-byte-delay', { ms: -1 })).status, 400);
  });

  test('bad control requests get 400 or 404 with a reason', async () => {
    // The rows fail at different steps: parsing the body, validating the fault, validating the
    // file (before the null fault is looked at) and finding the route.
    const cases = [
      ['/__control/fault', 'not json', 400],
      ['/__control/fault', JSON.stringify({ file: 5, fault: { kind: 'nope' } }), 400],
      ['/__control/fault', JSON.stringify({ file: 'x', fault: null }), 400],
      ['/__control/nothing', '{}', 404],
    ];
    for (const [path, body, status] of cases) {
      // Uses get with a raw body, because post would turn the broken text into a valid JSON
      // string.
      const response = await get(String(path), { method: 'POST', body: String(body) });
      assert.equal(response.status, status, `${path} ${body}`);
      assert.ok(JSON.parse(response.body.toString()).error);
    }
  });
});

describe('web app on the same origin', () => {
  test('files get their content types; routes without a file get index.html', async () => {
    const index = await readFile(join(appDir, 'index.html'));
    // A path without a file behind it gets the same index.html as the root, so the app's own
    // routes survive a reload.
    const cases = [
      ['/', 'text/html; charset=utf-8', index],
      ['/some/route', 'text/html; charset=utf-8', index],
      ['/bundle.js', 'text/javascript; charset=utf-8', Buffer.from('console.log(1);')],
      ['/assets/font.ttf', 'font/ttf', Buffer.from('font')],
    ];
    for (const [path, type, body] of cases) {
      const response = await get(String(path));
      assert.equal(response.status, 200, String(path));
      assert.equal(response.headers['content-type'], type, String(path));
      assert.deepEqual(response.body, body, String(path));
    }
  });

  test('missing files and paths outside the app get 404', async () => {
    // In the third path the encoded slashes keep URL parsing in get from resolving the dots, so
    // the server receives them as written.
    for (const path of [
      '/missing.js',
      '/assets/none.png',
      '/..%2f..%2fetc%2fpasswd',
      '/%2e%2e/x.js',
    ]) {
      assert.equal((await get(path)).status, 404, path);
    }
  });

  test('recitation paths still get audio, never the app', async () => {
    assert.equal((await get(server.recitationUrl(5))).headers['content-type'], 'audio/mpeg');
    // 115 matches the recitation pattern, and a matching path is never handed to the app, even
    // when its number is out of range.
    assert.equal((await get(`/f/${RECITER_PATH}/115.mp3`)).status, 404);
  });

  test('served as a web host serves it: gzip where it helps, hashed files immutable', async () => {
    // A name carrying 32 hex digits, which the app server treats as hashed and so as never
    // changing.
    const hashed = `index-${'0123456789abcdef'.repeat(2)}.js`;
    const script = 'console.log("a script that compresses well");'.repeat(50);
    // Both files go into the shared folder and stay there until the final cleanup.
    await writeFile(join(appDir, hashed), script);
    await writeFile(join(appDir, 'image.png'), 'not compressed again');
    // The shared server runs without this option, so a second one serves the same folder with it.
    const own = await startRecitationServer({ port: 0, appDir, compressApp: true });
    const fetchOwn = (/** @type {string} */ path, /** @type {string} */ encoding) =>
      request(new URL(path, own.url).href, {
        ca: own.certificate,
        headers: { 'Accept-Encoding': encoding },
      });
    try {
      // Each row gives the path, the accepted encodings, the expected encoding and the cache
      // header. The image stays uncompressed although gzip is accepted, and refusing gzip changes
      // the encoding but not the caching.
      const cases = [
        [`/${hashed}`, 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
        ['/', 'gzip', 'gzip', 'no-cache'],
        ['/image.png', 'gzip', undefined, 'no-cache'],
        [`/${hashed}`, 'identity', undefined, 'public, max-age=31536000, immutable'],
      ];
      for (const [path, accepted, encoding, cacheControl] of cases) {
        const response = await fetchOwn(String(path), String(accepted));
        const label = `${path} (${accepted})`;
        assert.equal(response.headers['content-encoding'], encoding, label);
        assert.equal(response.headers['cache-control'], cacheControl, label);
        // The length counts the bytes on the wire, compressed or not; the client does not decode
        // them, so the test unzips the body itself.
        assert.equal(response.headers['content-length'], String(response.body.length), label);
        const body = encoding ? gunzipSync(response.body) : response.body;
        const expected = await readFile(join(appDir, path === '/' ? 'index.html' : String(path)));
        assert.deepEqual(body, expected, label);
      }
      // The script is 45 characters repeated 50 times, 2250 in all, so the compressed body must
      // stay under 225 bytes.
      assert.ok((await fetchOwn(`/${hashed}`, 'gzip')).body.length < script.length / 10);
    } finally {
      await own.close();
    }
  });

  test('without an app folder, / is not found', async () => {
    const own = await startRecitationServer({ port: 0 });
    try {
      // The path matches no recitation and there is no folder to look in, so the request falls
      // through to the final 404.
      assert.equal((await request(own.url, { ca: own.certificate })).status, 404);
    } finally {
      await own.close();
    }
  });
});

test('an audio folder is served in place of the generated tones', async () => {
  const audioDir = await mkdtemp(join(tmpdir(), 'audio-'));
  const own = await startRecitationServer({ port: 0, audioDir });
  try {
    // Written after the start on purpose of the order: files are looked up on each request, not
    // listed once at startup.
    await writeFile(join(audioDir, '001.mp3'), 'recorded bytes');
    const found = await request(own.recitationUrl(1), { ca: own.certificate });
    assert.equal(found.status, 200);
    assert.equal(found.body.toString(), 'recorded bytes');
    // A number missing from the folder is not replaced by a tone, since none are generated when a
    // folder is given.
    assert.equal((await request(own.recitationUrl(2), { ca: own.certificate })).status, 404);
  } finally {
    await own.close();
    await rm(audioDir, { recursive: true, force: true });
  }
});
