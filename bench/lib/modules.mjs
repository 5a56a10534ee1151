import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Bytes of minified code each module accounts for in one bundle, from its source map: Metro
 * writes an indexed map with one section per module, from the section's offset to the next.
 * @param {string} code the bundle
 * @param {string} map its source map
 * @returns {Map<string, number>}
 */
export function bytesBySource(code, map) {
  /** @type {{ sections?: { offset: { line: number, column: number }, map: { sources?: string[] } }[] }} */
  const parsed = JSON.parse(map);
  if (!Array.isArray(parsed.sections)) throw new Error('not an indexed source map');
  const lines = code.split('\n');
  // Byte offset of each line's start, so that a (line, column) offset becomes a byte offset.
  const lineStarts = [0];
  for (const line of lines) lineStarts.push((lineStarts.at(-1) ?? 0) + Buffer.byteLength(line) + 1);
  const total = Buffer.byteLength(code);
  const offsetOf = (/** @type {{ line: number, column: number }} */ { line, column }) =>
    Math.min(
      total,
      (lineStarts[line] ?? total) + Buffer.byteLength((lines[line] ?? '').slice(0, column)),
    );
  /** @type {Map<string, number>} */
  const bytes = new Map();
  parsed.sections.forEach((section, i) => {
    const next = parsed.sections?.[i + 1];
    const size = (next ? offsetOf(next.offset) : total) - offsetOf(section.offset);
    const source = section.map.sources?.[0] ?? '(none)';
    bytes.set(source, (bytes.get(source) ?? 0) + size);
  });
  return bytes;
}

/**
 * The package a source belongs to (`node_modules/@scope/name` → `@scope/name`), or the
 * folder of the app's own sources.
 * @param {string} source
 */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) {
    // The app's own sources, by their first two folders (`/src/features/…` → `src/features`).
    const parts = source.replace(/^\//, '').split('/');
    return parts.length > 2 ? parts.slice(0, 2).join('/') : source;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
}

/**
 * The largest entries of `bytes`, largest first.
 * @param {Map<string, number>} bytes
 * @param {number} count
 */
export function largest(bytes, count) {
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/**
 * Bytes by source over every JavaScript file of a web build, from the maps in `mapDir`.
 * @param {string} jsDir the build's JavaScript
 * @param {string} mapDir where the build's `.map` files were put
 */
export async function buildBytesBySource(jsDir, mapDir) {
  /** @type {Map<string, number>} */
  const total = new Map();
  for (const name of (await readdir(jsDir)).filter((n) => n.endsWith('.js'))) {
    const map = await readFile(join(mapDir, `${name}.map`), 'utf8').catch(() => null);
    if (map === null) throw new Error(`no source map for ${name} in ${mapDir}`);
    const code = await readFile(join(jsDir, name), 'utf8');
    for (const [source, n] of bytesBySource(code, map))
      total.set(source, (total.get(source) ?? 0) + n);
  }
  return total;
}
