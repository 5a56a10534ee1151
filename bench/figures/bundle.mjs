import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { budget } from '../lib/report.mjs';

const KB = 1024;

/**
 * Metro defines each module of a bundle with one `__d(function …, id, dependencies)` call.
 * @param {string} code
 */
export function countModules(code) {
  return code.match(/__d\(function\b/g)?.length ?? 0;
}

/**
 * Figure 7: the JavaScript of the web build, raw and gzipped (level 9), and its module count.
 * @param {{ distDir: string }} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureBundle({ distDir }) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  let modules = 0;
  for (const name of names) {
    const code = await readFile(join(dir, name));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    modules += countModules(code.toString('utf8'));
  }
  const single = (/** @type {number} */ value) => ({
    min: value,
    median: value,
    max: value,
    runs: 1,
  });
  const gz = single(gzip / KB);
  return [
    {
      figure: '7. Bundle',
      measure: `JavaScript (${names.length} ${names.length === 1 ? 'file' : 'files'})`,
      unit: 'KB',
      value: single(raw / KB),
    },
    {
      figure: '7. Bundle',
      measure: 'JavaScript, gzip',
      unit: 'KB',
      value: gz,
      budget: budget(gz, { below: 450, text: '< 450 KB' }),
    },
    { figure: '7. Bundle', measure: 'modules', unit: 'modules', value: single(modules) },
  ];
}
