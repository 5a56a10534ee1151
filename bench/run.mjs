#!/usr/bin/env node
// `npm run bench`: builds the web app and a minimal react-native-web page, serves them
// with the local recitation server, measures them in Chromium, prints the table, writes
// bench/results.md and exits non-zero when a budget is missed.
import { writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { measureAbandonedPreload } from './figures/abandoned_preload.mjs';
import { measureBundle, measureFirstLoad } from './figures/bundle.mjs';
import { measureGaps } from './figures/gap.mjs';
import { measureMemory } from './figures/memory.mjs';
import { measureRedraw } from './figures/redraw.mjs';
import { measureSearchFilter } from './figures/search_filter.mjs';
import { measureStartup } from './figures/startup.mjs';
import { measureTimeToSound } from './figures/time_to_sound.mjs';
import { openInstrumented } from './lib/app_page.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { bundleContains, exportWeb, writeBaselineProject } from './lib/build.mjs';
import { budget, formatTable, missedBudgets } from './lib/report.mjs';
import { summarize } from './lib/summary.mjs';
import { request } from '../tools/recitation-server/client.mjs';
import { startRecitationServer } from '../tools/recitation-server/server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WORK = join(ROOT, 'bench', '.work');
const MOBILE_FIRST_BYTE_DELAY_MS = 150;
/** A low-end phone: the mobile profile's network and a CPU four times slower. */
const LOW_END_CPU_THROTTLE = 4;
/**
 * Files that run into each other within a second and a half, one set per server profile so
 * that nothing the browser kept of one run helps the next; the rest last long enough.
 */
const SHORT_FILES = { loopback: [2, 3, 4, 5, 6, 7, 8], mobile: [9, 10, 11, 12, 13, 14, 15] };
const SHORT_SECONDS = 1.5;
const LONG_SECONDS = 20;

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'skip-build': { type: 'boolean', default: false },
  },
});
const runs = Math.min(15, Math.max(5, Number(options.runs) || 5));
const started = performance.now();
const port = Number(process.env.BENCH_PORT ?? 8600);

/** @param {string} line */
const say = (line) =>
  process.stderr.write(`bench: ${((performance.now() - started) / 1000).toFixed(0)} s: ${line}\n`);

const shortFiles = [...SHORT_FILES.loopback, ...SHORT_FILES.mobile];
const seconds = {
  default: LONG_SECONDS,
  ...Object.fromEntries(shortFiles.map((f) => [f, SHORT_SECONDS])),
};
/**
 * Rows tapped for time to sound, twice as many as the runs since a tap is quick and the
 * browser's start of playback varies: long files, each tapped once, the even ones on
 * loopback and the odd ones under the mobile profile.
 */
const tapCount = 2 * runs;
const tapFiles = {
  loopback: Array.from({ length: tapCount }, (_, i) => 16 + 2 * i),
  mobile: Array.from({ length: tapCount }, (_, i) => 17 + 2 * i),
  'low-end': Array.from({ length: tapCount }, (_, i) => 16 + 2 * tapCount + i),
};
/** The long surah played into the preparation of the next one, which is then left. */
const ABANDONED_FROM = 110;
const appDir = join(WORK, 'dist');
const baselineProject = join(WORK, 'baseline');
const baselineDir = join(WORK, 'baseline-dist');

const appServer = await startRecitationServer({ port, appDir, seconds });
const host = `127.0.0.1:${appServer.port}`;
const baselineServer = await startRecitationServer({
  port: port + 1,
  appDir: baselineDir,
  seconds,
});
/** @type {import('@playwright/test').Browser | null} */
let browser = null;
try {
  if (!options['skip-build']) {
    say('building the web app');
    await exportWeb({
      projectDir: ROOT,
      outDir: appDir,
      app: true,
      env: { EXPO_PUBLIC_RECITATION_HOST: host },
    });
    say('building the minimal page');
    await writeBaselineProject(baselineProject, join(ROOT, 'node_modules'));
    await exportWeb({ projectDir: baselineProject, outDir: baselineDir, app: false });
  }
  if (!(await bundleContains(appDir, host))) {
    throw new Error(`the web build in ${appDir} is not built for ${host}`);
  }
  const sizes = new Map();
  for (const file of [...shortFiles, ABANDONED_FROM + 1]) {
    const head = await request(appServer.recitationUrl(file), { method: 'HEAD', insecure: true });
    sizes.set(file, Number(head.headers['content-length']));
  }

  browser = await launchBrowser();
  /** @type {import('./lib/report.mjs').Row[]} */
  const rows = [];
  say('bundle');
  rows.push(...(await measureBundle({ distDir: appDir })));
  rows.push(...(await measureFirstLoad({ browser, appUrl: appServer.url, distDir: appDir })));
  const startupProfiles = [
    { profile: 'loopback', delay: 0, cpuThrottle: 1, interactiveBudgetMs: 100 },
    {
      profile: 'low-end',
      delay: MOBILE_FIRST_BYTE_DELAY_MS,
      cpuThrottle: LOW_END_CPU_THROTTLE,
      interactiveBudgetMs: 250,
    },
  ];
  for (const { profile, delay, cpuThrottle, interactiveBudgetMs } of startupProfiles) {
    say(`start-up (${profile})`);
    appServer.setFirstByteDelay(delay);
    baselineServer.setFirstByteDelay(delay);
    try {
      rows.push(
        ...(await measureStartup({
          browser,
          appUrl: appServer.url,
          baselineUrl: baselineServer.url,
          runs,
          profile,
          cpuThrottle,
          interactiveBudgetMs,
        })),
      );
    } finally {
      appServer.setFirstByteDelay(0);
      baselineServer.setFirstByteDelay(0);
    }
  }

  say('time to sound and gaps');
  const { context, page } = await openInstrumented(browser, appServer.url);
  /** @type {(number | null)[]} */
  const dataRatios = [];
  try {
    for (const profile of /** @type {const} */ (['loopback', 'mobile'])) {
      const mobile = profile === 'mobile';
      appServer.setFirstByteDelay(mobile ? MOBILE_FIRST_BYTE_DELAY_MS : 0);
      rows.push(
        ...(await measureTimeToSound({
          page,
          files: tapFiles[profile],
          profile,
          limit: mobile ? 1.15 : 1.5,
        })),
      );
      const files = SHORT_FILES[profile];
      const gaps = await measureGaps({ page, server: appServer, files, sizes, profile, mobile });
      rows.push(...gaps.rows);
      dataRatios.push(...gaps.dataRatios);
    }
  } finally {
    appServer.setFirstByteDelay(0);
    await context.close();
  }
  say('abandoned preload');
  const { context: jumpContext, page: jumpPage } = await openInstrumented(browser, appServer.url);
  /** @type {(number | null)[]} */
  const abandoned = [];
  try {
    abandoned.push(
      await measureAbandonedPreload({
        page: jumpPage,
        server: appServer,
        file: ABANDONED_FROM,
        size: sizes.get(ABANDONED_FROM + 1),
        durationS: LONG_SECONDS,
      }),
    );
  } finally {
    await jumpContext.close();
  }
  say('time to sound (low-end)');
  const { context: lowEndContext, page: lowEndPage } = await openInstrumented(
    browser,
    appServer.url,
    'surah-row-0',
    { cpuThrottle: LOW_END_CPU_THROTTLE },
  );
  appServer.setFirstByteDelay(MOBILE_FIRST_BYTE_DELAY_MS);
  try {
    rows.push(
      ...(await measureTimeToSound({
        page: lowEndPage,
        files: tapFiles['low-end'],
        profile: 'low-end',
        limit: 1.3,
      })),
    );
  } finally {
    appServer.setFirstByteDelay(0);
    await lowEndContext.close();
  }
  const data = summarize(dataRatios);
  const abandonedData = summarize(abandoned);
  rows.push(
    {
      figure: '6. Data',
      measure: 'bytes fetched for a surah played to its end ÷ its size',
      unit: '×',
      value: data,
      budget: budget(data, { atMost: 1.05, text: '≤ 1.05' }),
    },
    {
      figure: '6. Data',
      measure: 'bytes fetched for the next surah, left while it was preloading ÷ its size',
      unit: '×',
      value: abandonedData,
      budget: budget(abandonedData, { below: 0.05, text: '< 0.05' }),
    },
  );

  say('redraw cost');
  rows.push(
    ...(await measureRedraw({
      browser,
      appUrl: appServer.url,
      runs,
      shortFiles: SHORT_FILES.loopback,
    })),
  );
  say('search');
  rows.push(...(await measureSearchFilter({ browser, appUrl: appServer.url, runs })));
  say('memory');
  rows.push(...(await measureMemory({ browser, appUrl: appServer.url, runs })));

  // Measured in the order that suits the page sessions; shown by figure.
  rows.sort((a, b) => Number.parseInt(a.figure, 10) - Number.parseInt(b.figure, 10));
  const missed = missedBudgets(rows);
  const table = formatTable(rows);
  const browserVersion = browser.version();
  const minutes = ((performance.now() - started) / 60_000).toFixed(1);
  const report = [
    '# Benchmark results',
    '',
    `${new Date().toISOString()} · ${cpus().length} cores · Chromium ${browserVersion} · Node ${process.versions.node} · ${minutes} min`,
    '',
    'Written by `npm run bench`. Min, median and max over the runs; ratios are taken run by run',
    'against the baseline measured in the same run, then summarised the same way. "mobile":',
    `every response of the recitation server waits ${MOBILE_FIRST_BYTE_DELAY_MS} ms before its first byte;`,
    `"low-end": the same, with the page's CPU slowed down ${LOW_END_CPU_THROTTLE}× (DevTools protocol).`,
    '',
    table,
    '',
    missed.length === 0
      ? 'Every budget is met.'
      : `Budgets missed: ${missed.map((row) => `${row.figure}, ${row.measure}`).join('; ')}.`,
    '',
  ].join('\n');
  await writeFile(join(ROOT, 'bench', 'results.md'), report);
  console.log(`\n${table}\n`);
  console.log(missed.length === 0 ? 'Every budget is met.' : `${missed.length} budget(s) missed.`);
  process.exitCode = missed.length === 0 ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 2;
} finally {
  await browser?.close();
  await appServer.close();
  await baselineServer.close();
}
