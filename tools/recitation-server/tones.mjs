import { access, mkdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { toneFrequency } from './mp3.mjs';

/** Bump when the generated audio changes, so old cache entries are not reused. */
const TONE_VERSION = 1;
const MAX_WORKERS = 8;

/**
 * Length of every generated file, or a default with per-file exceptions,
 * e.g. `{ default: 3, 1: 2.5 }`.
 * @typedef {number | ({ default?: number } & Record<number, number>)} SecondsOption
 */

/**
 * @param {SecondsOption} seconds
 * @param {number} file
 */
export function secondsOf(seconds, file) {
  if (typeof seconds === 'number') return seconds;
  return seconds[file] ?? seconds.default ?? 3;
}

/**
 * Makes sure a tone MP3 exists in the cache for each file, encoding only the
 * missing ones (in parallel worker threads).
 * @param {{ cacheDir: string, seconds: SecondsOption, files: number[] }} options
 * @returns {Promise<{ paths: Map<number, string>, generated: number, ms: number }>}
 */
export async function ensureToneFiles({ cacheDir, seconds, files }) {
  const started = performance.now();
  const dir = join(cacheDir, 'audio');
  await mkdir(dir, { recursive: true });
  const paths = new Map();
  const jobs = [];
  for (const file of files) {
    const length = secondsOf(seconds, file);
    if (!(length > 0)) throw new Error(`length of file ${file} must be a positive number`);
    const name = `${String(file).padStart(3, '0')}-${length}s-22050hz-32k-v${TONE_VERSION}.mp3`;
    const path = join(dir, name);
    paths.set(file, path);
    if (!(await exists(path))) jobs.push({ path, seconds: length, frequency: toneFrequency(file) });
  }
  await runWorkers(jobs);
  return { paths, generated: jobs.length, ms: performance.now() - started };
}

/** @param {{ path: string, seconds: number, frequency: number }[]} jobs */
async function runWorkers(jobs) {
  const count = Math.min(jobs.length, availableParallelism(), MAX_WORKERS);
  const shares = Array.from({ length: count }, (_, w) => jobs.filter((_, i) => i % count === w));
  await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./tone-worker.mjs', import.meta.url), {
            workerData: { jobs: share },
          });
          worker.once('error', reject);
          worker.once('exit', (code) =>
            code === 0 ? resolve(undefined) : reject(new Error(`tone worker exited with ${code}`)),
          );
        }),
    ),
  );
}

/** @param {string} path */
async function exists(path) {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
