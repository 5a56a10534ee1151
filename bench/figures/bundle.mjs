import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { sleep } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { exact, summarize } from '../lib/summary.mjs';
import { instrument } from '../page/instrument.mjs';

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
  const gz = exact(gzip / KB);
  return [
    {
      figure: '7. Bundle',
      measure: `JavaScript (${names.length} ${names.length === 1 ? 'file' : 'files'})`,
      unit: 'KB',
      value: exact(raw / KB),
    },
    {
      figure: '7. Bundle',
      measure: 'JavaScript, gzip',
      unit: 'KB',
      value: gz,
      budget: budget(gz, { below: 450, text: '< 450 KB', minRuns: 1 }),
    },
    { figure: '7. Bundle', measure: 'modules', unit: 'modules', value: exact(modules) },
  ];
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
/** After the main screen is up, how long without a request ends the first visit. */
const QUIET_MS = 1500;
const VISIT_LIMIT_MS = 20_000;

/**
 * @typedef {object} Fetched one response that came over the network (a response the
 *   worker answered is counted where the worker fetched it, if it did)
 * @property {string} path
 * @property {'page' | 'worker'} by
 * @property {number} bytes body bytes as sent, encoded (DevTools' encoded size)
 * @property {boolean} beforeMain finished before the main screen was up
 */

/**
 * What a first visit costs, by kind and by who fetched it. `firstScreenJs`: the JavaScript
 * the page itself asked for until its main screen was up.
 * @param {readonly Fetched[]} fetched
 */
export function firstVisitBytes(fetched) {
  /** @type {Map<string, number>} */
  const byKind = new Map();
  let worker = 0;
  let firstScreenJs = 0;
  for (const { path, by, bytes, beforeMain } of fetched) {
    const kind = KINDS[extname(path)] ?? 'page and styles';
    byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
    if (by === 'worker') worker += bytes;
    if (kind === 'JavaScript' && by === 'page' && beforeMain) firstScreenJs += bytes;
  }
  const total = [...byKind.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { byKind, worker, firstScreenJs, total };
}

/**
 * Figure 7's first visit, measured: the page is served compressed, with its hashed files
 * cached as immutable, as a web host serves it; every response the page and its service
 * worker fetch is counted by its encoded body bytes, until the worker is ready and nothing
 * has been fetched for a while after the main screen is up. Recitations are left out.
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, runs: number }} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureFirstVisit({ browser, appUrl, runs }) {
  /** @type {ReturnType<typeof firstVisitBytes>[]} */
  const visits = [];
  for (let run = 0; run < runs; run++) visits.push(await firstVisit(browser, appUrl));
  const kb = (/** @type {(visit: ReturnType<typeof firstVisitBytes>) => number} */ pick) =>
    summarize(visits.map((visit) => pick(visit) / KB));
  const figure = '7. Bundle';
  const js = kb((visit) => visit.firstScreenJs);
  const total = kb((visit) => visit.total);
  // Sizes: the same every run, but each run is a fresh visit that could have gone wrong.
  const sizeRule = { minRuns: 1 };
  return [
    {
      figure,
      measure: 'JavaScript the first screen loads, gzip, measured',
      unit: 'KB',
      value: js,
      budget: budget(js, { ...sizeRule, atMost: 200, text: '≤ 200 KB' }),
    },
    ...['page and styles', 'JavaScript', 'fonts', 'images'].map((kind) => ({
      figure,
      measure: `first visit, ${kind}, gzip`,
      unit: 'KB',
      value: kb((visit) => visit.byKind.get(kind) ?? 0),
    })),
    {
      figure,
      measure: 'first visit, of which its service worker fetched',
      unit: 'KB',
      value: kb((visit) => visit.worker),
    },
    {
      figure,
      measure: 'first visit in all (page and worker), gzip, measured',
      unit: 'KB',
      value: total,
      budget: budget(total, { ...sizeRule, atMost: 230, text: '≤ 230 KB' }),
    },
  ];
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} appUrl
 */
async function firstVisit(browser, appUrl) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(instrument, { captureOutput: false });
  /** @type {Fetched[]} */
  const fetched = [];
  let mainUp = false;
  let lastActivity = performance.now();
  const origin = new URL(appUrl).origin;
  context.on('request', () => (lastActivity = performance.now()));
  context.on('requestfinished', (request) => {
    lastActivity = performance.now();
    const beforeMain = !mainUp;
    void (async () => {
      const url = new URL(request.url());
      if (url.origin !== origin || url.pathname.endsWith('.mp3')) return;
      if (url.pathname.startsWith('/__')) return;
      const response = await request.response();
      // Answered by the worker: its own fetch, if it made one, is counted instead.
      if (!response || response.fromServiceWorker()) return;
      // A response from the browser's cache came over no network: its size is 0 (or less,
      // less the headers it did not send).
      const bytes = Math.max(0, (await request.sizes()).responseBodySize);
      const by = request.serviceWorker() ? 'worker' : 'page';
      fetched.push({ path: url.pathname, by, bytes, beforeMain });
    })();
  });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__bench.marks['surah-row-0']?.painted !== undefined);
    mainUp = true;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const deadline = performance.now() + VISIT_LIMIT_MS;
    while (performance.now() - lastActivity < QUIET_MS) {
      if (performance.now() > deadline) throw new Error('the first visit never fell quiet');
      await sleep(100);
    }
    // Sizes are read from the browser after each request: let the last readings land.
    await sleep(200);
    return firstVisitBytes(fetched);
  } finally {
    await context.close();
  }
}
