import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

// Formats that are compressed already: gzip would only add to them.
const COMPRESSED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff', '.woff2', '.mp3']);
// Built files whose names carry a hash of their content never change at their address.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
/** @type {Map<string, { mtimeMs: number, body: Buffer }>} */
const gzipped = new Map();

/**
 * The gzip encoding (level 9) of a file, made once per version of it.
 * @param {string} path
 */
async function gzippedFile(path) {
  const { mtimeMs } = await stat(path);
  const kept = gzipped.get(path);
  if (kept?.mtimeMs === mtimeMs) return kept.body;
  const body = await gzipAsync(await readFile(path), { level: 9 });
  gzipped.set(path, { mtimeMs, body });
  return body;
}

/**
 * Serves a built web app: files as they are, a folder's index.html, and the
 * app's index.html for paths without an extension (routes of a single-page app).
 * With `compress`, as a web host serves it: gzip for a client that accepts it (formats that
 * are compressed already as they are), and files named by their content's hash cached as
 * immutable.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} appDir
 * @param {string} pathname still percent-encoded
 * @param {{ compress?: boolean }} [options]
 */
export async function serveStatic(req, res, appDir, pathname, { compress = false } = {}) {
  const root = resolve(appDir);
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'bad path');
  }
  const target = resolve(join(root, relative));
  if (target !== root && !target.startsWith(root + sep)) return sendText(res, 404, 'not found');

  const file =
    (await fileAt(target)) ??
    (await fileAt(join(target, 'index.html'))) ??
    (extname(target) === '' ? await fileAt(join(root, 'index.html')) : null);
  if (!file) return sendText(res, 404, 'not found');

  const type =
    CONTENT_TYPES[/** @type {keyof CONTENT_TYPES} */ (extname(file.path))] ??
    'application/octet-stream';
  if (compress) {
    const cacheControl = HASHED.test(file.path)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    const encode =
      !COMPRESSED.has(extname(file.path)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = encode ? await gzippedFile(file.path) : await readFile(file.path);
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': cacheControl,
      Vary: 'Accept-Encoding',
      ...(encode && { 'Content-Encoding': 'gzip' }),
    });
    return void res.end(req.method === 'HEAD' ? undefined : body);
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': file.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') return void res.end();
  await pipeline(createReadStream(file.path), res);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  const body = Buffer.from(`${text}\n`);
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
  });
  res.end(body);
}

/** @param {string} path */
async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : null;
  } catch {
    return null;
  }
}
