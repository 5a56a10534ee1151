import { rename, writeFile } from 'node:fs/promises';
import { workerData } from 'node:worker_threads';

import { encodeTone } from './mp3.mjs';

/** @type {{ jobs: { path: string, seconds: number, frequency: number }[] }} */
const { jobs } = workerData;
for (const { path, seconds, frequency } of jobs) {
  // Written under a unique name and renamed, so a process reading the cache
  // (or generating the same file at once) never sees half a file.
  const partial = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  await writeFile(partial, encodeTone({ seconds, frequency }));
  await rename(partial, path);
}
