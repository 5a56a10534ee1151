// Writes into the built service worker the build it belongs to: an id made from the build's
// files and the list of those files, which the worker keeps for offline starts and nothing else.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

export const WORKER_FILE = 'sw.js';
/** The line of the worker's source that the build replaces. */
export const UNBUILT_LINE = "const BUILD = { id: 'unbuilt', files: [] };";
// Not part of what the app loads: the worker itself (the browser fetches it past any cache),
// the export's own notes and source maps.
const NOT_KEPT = [/^\/sw\.js$/, /^\/metadata\.json$/, /\.map$/];

/**
 * @typedef {object} WorkerBuild
 * @property {string} id changes whenever any file of the build changes
 * @property {string[]} files paths on the origin, the page itself as `/`
 */

/**
 * The build in `distDir` as its worker sees it.
 * @param {string} distDir
 * @returns {Promise<WorkerBuild>}
 */
export async function describeBuild(distDir) {
  const hash = createHash('sha256');
  const files = [];
  const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
  const paths = entries
    .filter((entry) => entry.isFile())
    .map(
      (entry) => `/${relative(distDir, join(entry.parentPath, entry.name)).split(sep).join('/')}`,
    )
    .filter((path) => !NOT_KEPT.some((pattern) => pattern.test(path)))
    .sort();
  for (const path of paths) {
    hash.update(`${path}\0`).update(await readFile(join(distDir, path)));
    files.push(path === '/index.html' ? '/' : path);
  }
  return { id: hash.digest('hex').slice(0, 16), files: files.sort() };
}

/**
 * The worker's source with `build` written in.
 * @param {string} source
 * @param {WorkerBuild} build
 */
export function withBuild(source, build) {
  if (!source.includes(UNBUILT_LINE)) {
    throw new Error(`the service worker lacks the line the build fills in: ${UNBUILT_LINE}`);
  }
  return source.replace(UNBUILT_LINE, () => `const BUILD = ${JSON.stringify(build)};`);
}

/**
 * The step after every export of the app, after every other step that changes its files.
 * @param {import('../web-build/build-web.mjs').BuiltWeb} build
 */
export async function applyWorkerBuild({ outDir }) {
  const path = join(outDir, WORKER_FILE);
  const source = await readFile(path, 'utf8');
  await writeFile(path, withBuild(source, await describeBuild(outDir)));
}
