import { Buffer } from 'node:buffer';
import { once } from 'node:events';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:https';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { sendBody } from './body.mjs';
import { loadCertificate } from './certificate.mjs';
import { FILE_COUNT, createFaultTable, validateFault, validateTarget } from './faults.mjs';
import { ensureLongSurah } from './long-surah.mjs';
import { parseRange } from './ranges.mjs';
import { sendText, serveStatic } from './static-app.mjs';
import { createStats } from './stats.mjs';
import { ensureToneFiles } from './tones.mjs';

export const RECITER_PATH = 'Divevirev-Ed-Azedozov';
const DEFAULT_CACHE_DIR = fileURLToPath(new URL('../.cache/', import.meta.url));
const RECITATION = new RegExp(`^/[^/]+/${RECITER_PATH}/(\\d{3})\\.mp3$`);
const MAX_CONTROL_BODY = 64 * 1024;

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] 8443 unless given; 0 picks any free port
 * @property {string} [host] address to listen on, 127.0.0.1 unless given
 * @property {string} [audioDir] serve `audioDir/NNN.mp3` instead of generated tones
 * @property {import('./tones.mjs').SecondsOption} [seconds] length of generated tones (3 s)
 * @property {number} [longSurah] serve this file (1..114) as a two-hour VBR recitation with a
 *   cover picture in its ID3 tag, as real recitation files are (made once with `lame`)
 * @property {string} [appDir] also serve this built web app on the same origin
 * @property {boolean} [compressApp] serve the app as a web host does: gzip, and its hashed
 *   files cached as immutable
 * @property {number} [firstByteDelayMs] wait this long before answering any request
 * @property {string} [cacheDir] where generated audio and the certificate are kept
 */

/**
 * @typedef {object} RecitationServer
 * @property {string} url origin with a trailing slash, e.g. `https://127.0.0.1:8443/`
 * @property {number} port
 * @property {string} certificate the PEM certificate, for clients that verify it
 * @property {{ generated: number, ms: number }} generation tones encoded at this start
 * @property {(file: number, folder?: string) => string} recitationUrl address of one file
 * @property {(file: number | '*', fault: import('./faults.mjs').Fault | null) => void} setFault
 * @property {() => void} clearFaults
 * @property {(ms: number) => void} setFirstByteDelay
 * @property {() => ReturnType<ReturnType<typeof createStats>['snapshot']>} stats
 * @property {() => void} resetStats
 * @property {() => void} reset faults, statistics and first-byte delay back to the start
 * @property {() => Promise<void>} close
 */

/**
 * `path` of a recitation address, e.g. `/folder/<reciter>/005.mp3`.
 * @param {string} folder
 * @param {number} file
 */
export function recitationPath(folder, file) {
  return `/${folder}/${RECITER_PATH}/${String(file).padStart(3, '0')}.mp3`;
}

/**
 * Starts the HTTPS recitation server for loopback.
 * @param {ServerOptions} [options]
 * @returns {Promise<RecitationServer>}
 */
export async function startRecitationServer(options = {}) {
  const { port = 8443, host = '127.0.0.1', audioDir, seconds = 3, appDir } = options;
  const compress = options.compressApp ?? false;
  const cacheDir = options.cacheDir ?? DEFAULT_CACHE_DIR;
  const initialDelayMs = delayOf(options.firstByteDelayMs ?? 0);
  let firstByteDelayMs = initialDelayMs;

  const files = Array.from({ length: FILE_COUNT }, (_, i) => i + 1);
  const { longSurah } = options;
  const isFile = (/** @type {number} */ n) => Number.isInteger(n) && n >= 1 && n <= FILE_COUNT;
  if (longSurah !== undefined && !isFile(longSurah)) {
    throw new Error(`the long surah must be a file number from 1 to ${FILE_COUNT}`);
  }
  const tones = audioDir ? null : await ensureToneFiles({ cacheDir, seconds, files });
  const longPath = longSurah === undefined ? null : await ensureLongSurah({ cacheDir });
  /** @param {number} file */
  const pathOf = (file) =>
    (file === longSurah ? longPath : null) ??
    tones?.paths.get(file) ??
    join(audioDir ?? '', `${String(file).padStart(3, '0')}.mp3`);
  const tls = await loadCertificate({ cacheDir, host });
  const faults = createFaultTable();
  const stats = createStats();
  const closing = new AbortController();

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    allowCrossOrigin(res);
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (pathname.startsWith('/__control/')) return control(req, res, pathname);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return sendText(res, 405, 'method not allowed');
    }
    const signal = AbortSignal.any([closing.signal, closeSignal(res)]);
    if (firstByteDelayMs > 0) await sleep(firstByteDelayMs, undefined, { signal });
    const match = RECITATION.exec(pathname);
    const file = match ? Number(match[1]) : 0;
    if (file >= 1 && file <= FILE_COUNT) return serveRecitation(req, res, file, signal);
    if (appDir && !match) return serveStatic(req, res, appDir, pathname, { compress });
    sendText(res, 404, 'not found');
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {number} file
   * @param {AbortSignal} signal
   */
  async function serveRecitation(req, res, file, signal) {
    stats.request(file);
    const fault = faults.take(file);
    if (fault?.kind === 'delay') await sleep(fault.ms, undefined, { signal });
    if (fault?.kind === 'status') return sendText(res, fault.status, `status ${fault.status}`);
    const path = pathOf(file);
    const size = await sizeOf(path);
    if (size === null) return sendText(res, 404, 'not found');

    const headers = {
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
    };
    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
      return void res.end();
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': end - start + 1,
      ...(range && { 'Content-Range': `bytes ${start}-${end}/${size}` }),
    });
    if (req.method === 'HEAD' || end < start) return void res.end();
    // Headers go out at once, so a stalled body still shows its status to the client.
    res.flushHeaders();
    await sendBody({ res, path, start, end, fault, signal, onSent: (n) => stats.sent(file, n) });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname
   */
  async function control(req, res, pathname) {
    const route = `${req.method} ${pathname}`;
    try {
      switch (route) {
        case 'GET /__control/stats':
          return sendJson(res, 200, stats.snapshot());
        case 'POST /__control/fault': {
          const body = await readJson(req);
          const target = validateTarget(body.file);
          faults.set(target, body.fault === null ? null : validateFault(body.fault));
          return sendJson(res, 200, { ok: true });
        }
        case 'POST /__control/first-byte-delay':
          firstByteDelayMs = delayOf((await readJson(req)).ms);
          return sendJson(res, 200, { ok: true });
        case 'POST /__control/reset':
          reset();
          return sendJson(res, 200, { ok: true });
        default:
          return sendJson(res, 404, { error: `no control ${route}` });
      }
    } catch (error) {
      return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  function reset() {
    faults.clear();
    stats.clear();
    firstByteDelayMs = initialDelayMs;
  }

  const server = createServer(tls, (req, res) => {
    handle(req, res).catch((error) => {
      if (!clientLeft(error)) console.error(error);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'internal error');
    });
  });
  server.listen(port, host);
  await Promise.race([
    once(server, 'listening'),
    once(server, 'error').then(([error]) => Promise.reject(error)),
  ]);
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `https://${urlHost(host)}:${actualPort}/`;

  return {
    url,
    port: actualPort,
    certificate: tls.cert,
    generation: { generated: tones?.generated ?? 0, ms: tones?.ms ?? 0 },
    recitationUrl: (file, folder = 'reciter') => new URL(recitationPath(folder, file), url).href,
    setFault: (file, fault) => faults.set(validateTarget(file), fault && validateFault(fault)),
    clearFaults: () => faults.clear(),
    setFirstByteDelay: (ms) => {
      firstByteDelayMs = delayOf(ms);
    },
    stats: () => stats.snapshot(),
    resetStats: () => stats.clear(),
    reset,
    close: async () => {
      closing.abort();
      const closed = new Promise((resolve) => server.close(() => resolve(undefined)));
      server.closeAllConnections();
      await closed;
    },
  };
}

/**
 * Errors that only mean the client went away (or the server is closing) mid-response.
 * @param {unknown} error
 */
function clientLeft(error) {
  if (!(error instanceof Error)) return false;
  const code = /** @type {{ code?: string }} */ (error).code;
  return (
    error.name === 'AbortError' ||
    code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    code === 'ECONNRESET' ||
    code === 'EPIPE'
  );
}

/** @param {import('node:http').ServerResponse} res */
function allowCrossOrigin(res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
function preflight(req, res) {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ?? 'Range, Content-Type',
    'Access-Control-Max-Age': '600',
    // Lets a page served from a public address reach this loopback server.
    ...(req.headers['access-control-request-private-network'] && {
      'Access-Control-Allow-Private-Network': 'true',
    }),
  });
  res.end();
}

/** @param {import('node:http').ServerResponse} res */
function closeSignal(res) {
  const controller = new AbortController();
  res.once('close', () => controller.abort());
  return controller.signal;
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Record<string, unknown>>}
 */
async function readJson(req) {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > MAX_CONTROL_BODY) throw new Error('request body too large');
  }
  const value = JSON.parse(text || '{}');
  if (typeof value !== 'object' || value === null) throw new Error('body must be a JSON object');
  return value;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** @param {string} path */
async function sizeOf(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** @param {unknown} ms */
function delayOf(ms) {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
    throw new Error('delay must be a number of milliseconds, 0 or more');
  }
  return ms;
}

/** @param {string} host */
function urlHost(host) {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
