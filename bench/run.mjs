#!/usr/bin/env node
// `npm run bench`: builds the web app and a minimal react-native-web page, serves them
// with the local recitation server, measures them in Chromium, prints the table, writes
// bench/results.md and exits non-zero when a budget is missed.
import { readFile, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { measureAbandonedPreload } from './figures/abandoned_preload.mjs';
import { measureBoundarySilence } from './figures/boundary.mjs';
import { measureBundle, measureFirstVisit } from './figures/bundle.mjs';
import { measureGaps } from './figures/gap.mjs';
import { measureMemory } from './figures/memory.mjs';
import { measureRedraw } from './figures/redraw.mjs';
import { measureSearchFilter } from './figures/search_filter.mjs';
import { measureStartup } from './figures/startup.mjs';
import { measureTimeToSound } from './figures/time_to_sound.mjs';
import { openInstrumented } from './lib/app_page.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { bundleContains, exportWeb, writeBaselineProject, writeStaticPage } from './lib/build.mjs';
import { buildBytesBySource, largest, packageOf } from './lib/modules.mjs';
import { exportNative, hermesBytes, NATIVE_PLATFORMS } from './lib/native.mjs';
import {
  currentProvenance,
  provenanceLine,
  RESULTS_PATH,
  resultsState,
} from './lib/provenance.mjs';
import { budget, formatTable, missedBudgets } from './lib/report.mjs';
import { exact, summarize } from './lib/summary.mjs';
import { request } from '../tools/recitation-server/client.mjs';
import { startRecitationServer } from '../tools/recitation-server/server.mjs';

/**
 * Taken from this module's URL rather than the working directory, so the paths built on it hold
 * wherever the command is started.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WORK = join(ROOT, 'bench', '.work');
const MOBILE_FIRST_BYTE_DELAY_MS = 150;
/** One frame at 60 Hz: below it, a difference cannot be seen. */
const FRAME_MS = 16.7;
/** A low-end phone: the mobile profile's network and a CPU four times slower. */
const LOW_END_CPU_THROTTLE = 4;
/**
 * Files that run into each other within a second and a half, one set per server profile so
 * that nothing the browser kept of one run helps the next; the rest last long enough.
 */
const SHORT_FILES = { loopback: [2, 3, 4, 5, 6, 7, 8], mobile: [9, 10, 11, 12, 13, 14, 15] };
/**
 * Seven files of this length make 10.5 s of continuous playback for each server profile.
 */
const SHORT_SECONDS = 1.5;
const LONG_SECONDS = 20;

/**
 * An option not declared here makes `parseArgs` throw, before a server is started or a build
 * begun. `runs` is declared as a string because `parseArgs` has no number type; it is converted
 * further down.
 */
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'skip-build': { type: 'boolean', default: false },
    check: { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
/** Groups of figures; `--only a,b` measures those alone and leaves the results file as it is. */
const GROUPS = [
  'bundle',
  'startup',
  'sound',
  'abandoned',
  'low-end',
  'boundary',
  'redraw',
  'search',
  'memory',
];
/**
 * Null stands for "every group" and is tested again at the end, where it decides whether the
 * results file is written. `--only sound,memory` gives a set of two names; an empty value gives a
 * set holding the empty string, which the next check refuses.
 */
const only = options.only === undefined ? null : new Set(options.only.split(','));
/**
 * A misspelt group would otherwise match none of the `want` calls, and a run that measured nothing
 * would end with "Every budget is met."
 */
const unknown = [...(only ?? [])].filter((group) => !GROUPS.includes(group));
if (unknown.length > 0) {
  console.error(`bench: no figure group ${unknown.join(', ')}; the groups: ${GROUPS.join(', ')}`);
  process.exit(2);
}
/** @param {string} group */
const want = (group) => only === null || only.has(group);
// Answered before the servers, the builds and the browser, so it costs one file read and the look
// at the repository. A results file that cannot be read counts as empty text and is left to
// `resultsState` to judge. The exit status is 0 for current and 1 for stale.
if (options.check) {
  const text = await readFile(join(ROOT, RESULTS_PATH), 'utf8').catch(() => '');
  const state = await resultsState(ROOT, text);
  console.log(`${RESULTS_PATH} is ${state.current ? 'current' : 'stale'}: ${state.reason}`);
  process.exit(state.current ? 0 : 1);
}
/**
 * Kept between 5 and 15: `--runs 3` gives 5, `--runs 40` gives 15, and text that is no number, or
 * 0, falls back to 5. The floor matches the five runs a timed budget asks for; the ceiling keeps
 * the tapped rows below surah 110, which the abandoned preload needs untouched.
 */
const runs = Math.min(15, Math.max(5, Number(options.runs) || 5));
/**
 * The zero point both for the seconds that `say` prints and for the minutes given in the report,
 * so the build time is included in each.
 */
const started = performance.now();
/**
 * The app is served on this port and the minimal page on the next one up, so both have to be free.
 */
const port = Number(process.env.BENCH_PORT ?? 8600);

/** @param {string} line */
const say = (line) =>
  process.stderr.write(`bench: ${((performance.now() - started) / 1000).toFixed(0)} s: ${line}\n`);

/**
 * Durations by file number: 2 to 15 get the short length and any other file takes `default`. Both
 * servers are given the same table.
 */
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
/**
 * With 5 runs there are 10 taps a profile: loopback takes 16, 18 … 34, mobile 17, 19 … 35 and
 * low-end 36 … 45. With the most runs, 15, the low-end rows are 76 … 105. The sets share no file
 * with each other, with the short files or with 110 and 111, so no tap meets a file that an
 * earlier measurement has already fetched.
 */
const tapFiles = {
  loopback: Array.from({ length: tapCount }, (_, i) => 16 + 2 * i),
  mobile: Array.from({ length: tapCount }, (_, i) => 17 + 2 * i),
  'low-end': Array.from({ length: tapCount }, (_, i) => 16 + 2 * tapCount + i),
};
/** The long surah played into the preparation of the next one, which is then left. */
const ABANDONED_FROM = 110;
/**
 * The build folders keep their contents between runs, which is what `--skip-build` relies on: it
 * measures whatever the last build left here.
 */
const appDir = join(WORK, 'dist');
const mapDir = join(WORK, 'maps');
const nativeDir = join(WORK, 'native');
const baselineProject = join(WORK, 'baseline');
const baselineDir = join(WORK, 'baseline-dist');
/** The app's page without its scripts, put beside the minimal page. */
const STATIC_PAGE = 'first-paint.html';
/** How many largest sources and packages the results list. */
const LARGEST = 12;

/**
 * Read before the build and the measuring, so the report names the state of the tree the run
 * started from, not one edited while it was under way.
 */
const provenance = await currentProvenance(ROOT);
// Both served as a web host serves them: compressed, hashed files immutable.
const appServer = await startRecitationServer({ port, appDir, seconds, compressApp: true });
/**
 * This address is compiled into the web app through `EXPO_PUBLIC_RECITATION_HOST`, so the server
 * has to be listening before the build starts, and a build made for one port does not serve a run
 * on another.
 */
const host = `127.0.0.1:${appServer.port}`;
const baselineServer = await startRecitationServer({
  port: port + 1,
  appDir: baselineDir,
  seconds,
  compressApp: true,
});
/** @type {import('@playwright/test').Browser | null} */
let browser = null;
// Both servers are already listening here; whatever throws from now on passes through the
// `finally` that closes them.
try {
  if (!options['skip-build']) {
    say('building the web app');
    await exportWeb({
      projectDir: ROOT,
      outDir: appDir,
      app: true,
      env: { EXPO_PUBLIC_RECITATION_HOST: host },
      mapDir,
    });
    say('building the minimal page');
    await writeBaselineProject(baselineProject, join(ROOT, 'node_modules'));
    await exportWeb({ projectDir: baselineProject, outDir: baselineDir, app: false });
    say('building for Android and iOS');
    await exportNative({ projectDir: ROOT, outDir: nativeDir });
  }
  // Has to follow the export of the minimal page, since it writes into that export's folder. It is
  // done with `--skip-build` too, so the static page matches the `index.html` being measured.
  await writeStaticPage(join(appDir, 'index.html'), join(baselineDir, STATIC_PAGE));
  // Catches a build kept by `--skip-build` that was made for a different `BENCH_PORT`: its app
  // would ask the wrong address for recitations.
  if (!(await bundleContains(appDir, host))) {
    throw new Error(`the web build in ${appDir} is not built for ${host}`);
  }
  // The size in bytes of each file whose traffic is measured, asked of the server itself with HEAD
  // so that no sound is transferred. These are the divisors of the data ratios. 111 is in the list
  // because it is the file preloaded while 110 plays.
  const sizes = new Map();
  for (const file of [...shortFiles, ABANDONED_FROM + 1]) {
    const head = await request(appServer.recitationUrl(file), { method: 'HEAD', insecure: true });
    sizes.set(file, Number(head.headers['content-length']));
  }

  browser = await launchBrowser(appServer.certificate);
  /** @type {import('./lib/report.mjs').Row[]} */
  const rows = [];
  /** @type {Map<string, number>} */
  let bySource = new Map();
  /** @type {Map<string, number>} */
  const byPackage = new Map();
  // Without this group `bySource` and `byPackage` stay empty. They are used only in the report's
  // lists of largest parts, and the report is saved only when every group ran.
  if (want('bundle')) {
    say('bundle');
    rows.push(...(await measureBundle({ distDir: appDir })));
    // The number that opens `figure` places the row in the table: the final sort reads 7 from "7.
    // Bundle". These rows carry no budget, so a platform without a bytecode size shows as
    // unmeasured and does not fail the run.
    for (const platform of NATIVE_PLATFORMS) {
      const bytes = await hermesBytes(nativeDir, platform);
      rows.push({
        figure: '7. Bundle',
        measure: `${platform === 'ios' ? 'iOS' : 'Android'} Hermes bytecode`,
        unit: 'KB',
        value: bytes === null ? null : exact(bytes / 1024),
      });
    }
    bySource = await buildBytesBySource(join(appDir, '_expo', 'static', 'js', 'web'), mapDir);
    // Many modules fold into one package, so their bytes are added up under its name.
    for (const [source, bytes] of bySource) {
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
    say('first visit');
    rows.push(...(await measureFirstVisit({ browser, appUrl: appServer.url, runs: 3 })));
  }

  if (want('startup')) {
    // The low-end profile allows four frames, 66.8 ms, to become interactive where loopback allows
    // one, in step with its CPU being four times slower. A null script budget leaves that
    // comparison without a limit.
    const startupProfiles = [
      {
        profile: 'loopback',
        delay: 0,
        cpuThrottle: 1,
        interactiveBudgetMs: FRAME_MS,
        scriptBudget: 1.3,
      },
      {
        profile: 'low-end',
        delay: MOBILE_FIRST_BYTE_DELAY_MS,
        cpuThrottle: LOW_END_CPU_THROTTLE,
        interactiveBudgetMs: 4 * FRAME_MS,
        scriptBudget: null,
      },
    ];
    for (const {
      profile,
      delay,
      cpuThrottle,
      interactiveBudgetMs,
      scriptBudget,
    } of startupProfiles) {
      say(`start-up (${profile})`);
      // Both servers get the same delay, because the app is compared with pages that come from the
      // other one; delaying one alone would be read as a difference between the pages.
      appServer.setFirstByteDelay(delay);
      baselineServer.setFirstByteDelay(delay);
      try {
        rows.push(
          ...(await measureStartup({
            browser,
            appUrl: appServer.url,
            staticUrl: new URL(STATIC_PAGE, baselineServer.url).href,
            minimalUrl: baselineServer.url,
            runs,
            profile,
            cpuThrottle,
            firstPaintBudgetMs: FRAME_MS,
            interactiveBudgetMs,
            scriptBudget,
          })),
        );
      } finally {
        // The servers outlive this group, so a delay left on would slow every later measurement,
        // also when this one throws.
        appServer.setFirstByteDelay(0);
        baselineServer.setFirstByteDelay(0);
      }
    }
  }

  /** @type {(number | null)[]} */
  const dataRatios = [];
  // One page session serves both profiles, which is why each has its own files: a file heard on
  // loopback could come from the browser's cache under the mobile profile.
  if (want('sound')) {
    say('time to sound and gaps');
    const { context, page } = await openInstrumented(browser, appServer.url);
    try {
      for (const profile of /** @type {const} */ (['loopback', 'mobile'])) {
        const mobile = profile === 'mobile';
        appServer.setFirstByteDelay(mobile ? MOBILE_FIRST_BYTE_DELAY_MS : 0);
        rows.push(
          ...(await measureTimeToSound({
            page,
            files: tapFiles[profile],
            profile,
            limit: mobile ? { ratio: 1.15 } : { differenceMs: FRAME_MS },
          })),
        );
        // Playing these files to their ends yields two results at once: the gaps between them, and
        // the bytes fetched for each against its entry in `sizes`. The ratios are kept aside and
        // summarised over both profiles further down.
        const files = SHORT_FILES[profile];
        const gaps = await measureGaps({ page, server: appServer, files, sizes, profile, mobile });
        rows.push(...gaps.rows);
        dataRatios.push(...gaps.dataRatios);
      }
    } finally {
      appServer.setFirstByteDelay(0);
      await context.close();
    }
  }

  /** @type {(number | null)[]} */
  const abandoned = [];
  if (want('abandoned')) {
    say('abandoned preload');
    // A fresh context each run, so that nothing the browser kept of the file helps the next.
    for (let run = 0; run < runs; run++) {
      const { context: jumpContext, page: jumpPage } = await openInstrumented(
        browser,
        appServer.url,
      );
      try {
        // `file` is the surah that is played, 110, while `size` belongs to the one after it, 111,
        // whose unfinished download is being measured.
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
    }
  }

  if (want('low-end')) {
    say('time to sound (low-end)');
    const { context: lowEndContext, page: lowEndPage } = await openInstrumented(
      browser,
      appServer.url,
      'surah-row-0',
      { cpuThrottle: LOW_END_CPU_THROTTLE },
    );
    // Set once the page is open, so the delay falls on the tapped files and not on the loading of
    // the app.
    appServer.setFirstByteDelay(MOBILE_FIRST_BYTE_DELAY_MS);
    try {
      rows.push(
        ...(await measureTimeToSound({
          page: lowEndPage,
          files: tapFiles['low-end'],
          profile: 'low-end',
          limit: { ratio: 1.1 },
        })),
      );
    } finally {
      appServer.setFirstByteDelay(0);
      await lowEndContext.close();
    }
  }

  // A file fetched exactly once gives 1 and one fetched twice gives 2, so the limit leaves 5 % for
  // repeated ranges.
  if (want('sound')) {
    const data = summarize(dataRatios);
    rows.push({
      figure: '6. Data',
      measure: 'bytes fetched for a surah played to its end ÷ its size',
      unit: '×',
      value: data,
      budget: budget(data, { atMost: 1.05, text: '≤ 1.05' }),
    });
  }
  if (want('abandoned')) {
    const abandonedData = summarize(abandoned);
    rows.push({
      figure: '6. Data',
      measure: 'bytes fetched for the next surah, left while it was preloading ÷ its size',
      unit: '×',
      value: abandonedData,
      budget: budget(abandonedData, { below: 0.05, text: '< 0.05' }),
    });
  }

  // The seven files have six boundaries between them.
  if (want('boundary')) {
    say('boundary silence');
    rows.push(
      ...(await measureBoundarySilence({
        browser,
        appUrl: appServer.url,
        files: SHORT_FILES.loopback,
        secondsEach: SHORT_SECONDS,
        budgetMs: 5,
      })),
    );
  }

  if (want('redraw')) {
    say('redraw cost');
    rows.push(
      ...(await measureRedraw({
        browser,
        appUrl: appServer.url,
        runs,
        shortFiles: SHORT_FILES.loopback,
      })),
    );
  }

  if (want('search')) {
    say('search');
    rows.push(...(await measureSearchFilter({ browser, appUrl: appServer.url, runs })));
  }

  if (want('memory')) {
    say('memory');
    rows.push(...(await measureMemory({ browser, appUrl: appServer.url, runs })));
  }

  // Measured in the order that suits the page sessions; shown by figure.
  rows.sort((a, b) => Number.parseInt(a.figure, 10) - Number.parseInt(b.figure, 10));
  // Rows that have a budget but no measurement are in here too, so a figure that could not be
  // taken fails the run just as a slow one does.
  const missed = missedBudgets(rows);
  const table = formatTable(rows);
  const browserVersion = browser.version();
  const minutes = ((performance.now() - started) / 60_000).toFixed(1);
  const report = [
    '# Benchmark results',
    '',
    `${new Date().toISOString()} · ${cpus().length} cores · Chromium ${browserVersion} · Node ${process.versions.node} · ${minutes} min`,
    '',
    `${provenanceLine(provenance)}; \`node bench/run.mjs --check\` tells whether the code has changed since.`,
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
    '## The largest parts of the web build (minified, before compression)',
    '',
    sizeList('package or folder', byPackage),
    '',
    sizeList('module', bySource),
    '',
  ].join('\n');
  // Saved whether or not budgets were missed. A run limited by `--only` still prints its table and
  // sets the exit status.
  if (only === null) await writeFile(join(ROOT, RESULTS_PATH), report);
  console.log(`\n${table}\n`);
  console.log(missed.length === 0 ? 'Every budget is met.' : `${missed.length} budget(s) missed.`);
  // Sets the status instead of calling `process.exit`, which would end the process before the
  // `finally` block closes the browser and the servers.
  process.exitCode = missed.length === 0 ? 0 : 1;
} catch (error) {
  // Status 2 means the run broke down, as opposed to 1 for budgets missed, so a calling script can
  // tell the two apart.
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 2;
} finally {
  // Still null when a build or the launch failed. The browser goes first, so that no page still
  // holds connections when the servers close.
  await browser?.close();
  await appServer.close();
  await baselineServer.close();
}

/**
 * @param {string} heading
 * @param {Map<string, number>} bytes
 */
function sizeList(heading, bytes) {
  // Turns the largest entries into Markdown table rows, from bytes to KB of 1024 with one decimal:
  // 1536 bytes read 1.5.
  const lines = largest(bytes, LARGEST).map(
    ([name, n]) => `| ${name} | ${(n / 1024).toFixed(1)} |`,
  );
  return [`| ${heading} | KB |`, '| --- | --- |', ...lines].join('\n');
}
