import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { openInstrumented, sleep } from '../lib/app_page.mjs';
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

/** @param {number} value */
function single(value) {
  return { min: value, median: value, max: value, runs: 1 };
}

/** @type {Record<string, string>} */
const KINDS = {
  '.js': 'JavaScript',
  '.ttf': 'fonts',
  '.otf': 'fonts',
  '.woff': 'fonts',
  '.woff2': 'fonts',
  '.png': 'images',
  '.jpg': 'images',
  '.jpeg': 'images',
  '.webp': 'images',
  '.svg': 'images',
  '.ico': 'images',
};

/**
 * What the first screen costs to load: the files of the web build that a first start asks
 * for until the main screen is up (page, JavaScript, fonts, images; recitations left out),
 * each gzipped (level 9) as a server would send it, by kind.
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, distDir: string }} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureFirstLoad({ browser, appUrl, distDir }) {
  const { context, page } = await openInstrumented(browser, appUrl);
  /** @type {string[]} */
  let paths;
  try {
    // Fonts and images of the main screen may still be on their way when its rows paint.
    await sleep(1000);
    paths = await page.evaluate(() =>
      [window.location.href, ...performance.getEntriesByType('resource').map((entry) => entry.name)]
        .map((address) => new URL(address))
        .filter((url) => url.origin === window.location.origin)
        .map((url) => url.pathname),
    );
  } finally {
    await context.close();
  }
  /** @type {Map<string, number>} */
  const byKind = new Map();
  for (const path of new Set(paths)) {
    if (path.endsWith('.mp3')) continue;
    const file = join(distDir, path.endsWith('/') ? `${path}index.html` : decodeURIComponent(path));
    const body = await readFile(file).catch(() => null);
    if (body === null) continue;
    const kind = KINDS[extname(file)] ?? 'page and styles';
    byKind.set(kind, (byKind.get(kind) ?? 0) + gzipSync(body, { level: 9 }).length);
  }
  const total = single([...byKind.values()].reduce((sum, bytes) => sum + bytes, 0) / KB);
  const figure = '7. Bundle';
  return [
    ...['page and styles', 'JavaScript', 'fonts', 'images'].map((kind) => ({
      figure,
      measure: `first load, ${kind}, gzip`,
      unit: 'KB',
      value: single((byKind.get(kind) ?? 0) / KB),
    })),
    {
      figure,
      measure: 'first load in all, gzip',
      unit: 'KB',
      value: total,
      budget: budget(total, { below: 300, text: '< 300 KB' }),
    },
  ];
}
