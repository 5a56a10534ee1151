import { openInstrumented, sleep } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { summarize } from '../lib/summary.mjs';

/** What is typed, one query per run in turn: names in Latin letters and numbers. */
const QUERIES = ['al-baqarah', 'an nas', '114', "ya'sin", 'kahf', '36', 'maryam'];
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/**
 * Figure 8: filtering the surah list. From a key's `keydown` (its event time) to the first
 * frame drawn after the React commit that followed it (an animation frame, then a message),
 * key by key while a query is typed into the search field; and the render + commit time of
 * that commit. Each run types one query into the emptied field.
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, runs: number }} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureSearchFilter({ browser, appUrl, runs }) {
  const { context, page } = await openInstrumented(browser, appUrl);
  try {
    await sleep(500);
    await page.getByTestId('search-button').click();
    const field = page.getByTestId('surah-search');
    await field.waitFor();
    await page.evaluate(installKeyWatch);
    /** @type {number[]} */
    const keyMs = [];
    /** @type {number[]} */
    const commitMs = [];
    for (let run = 0; run < runs; run++) {
      await field.fill('');
      await sleep(100);
      const query = QUERIES[run % QUERIES.length] ?? '';
      /** @type {{ toDrawn: number, renderCommitMs: number }[]} */
      const keys = [];
      for (const key of query) {
        await page.evaluate(() => window.__searchBench.arm());
        await page.keyboard.press(key);
        const measured = await page.evaluate(() => window.__searchBench.result);
        if (measured === null) throw new Error(`no redraw of the list after "${key}"`);
        keys.push(measured);
      }
      // Each query names one or two surahs: a list that did not filter measured nothing.
      const shown = await page.evaluate(
        () => document.querySelectorAll('[data-testid^="surah-row-"]').length,
      );
      if (shown < 1 || shown > 2) throw new Error(`"${query}" left ${shown} rows in the list`);
      const drawn = summarize(keys.map((k) => k.toDrawn));
      const work = summarize(keys.map((k) => k.renderCommitMs));
      if (drawn) keyMs.push(drawn.median);
      if (work) commitMs.push(work.median);
    }
    return searchRows(summarize(keyMs), summarize(commitMs));
  } catch (error) {
    // A run that fails to measure fails the figure, not the rest of the benchmarks.
    process.stderr.write(`bench: search: ${error instanceof Error ? error.message : error}\n`);
    return searchRows(null, null);
  } finally {
    await context.close();
  }
}

/**
 * @param {import('../lib/summary.mjs').Summary | null} drawn
 * @param {import('../lib/summary.mjs').Summary | null} work
 * @returns {import('../lib/report.mjs').Row[]}
 */
function searchRows(drawn, work) {
  const figure = '8. Search';
  return [
    {
      figure,
      measure: 'key → list redrawn (median key of a run)',
      unit: 'ms',
      value: drawn,
      budget: budget(drawn, { atMost: FRAME_MS, text: '≤ one frame (16.7 ms)' }),
    },
    {
      figure,
      measure: 'React render + commit of that redraw',
      unit: 'ms',
      value: work,
    },
  ];
}

/**
 * Runs in the page. `arm` readies the watch for the next key; `result` is a promise of its
 * figures, null when no commit followed within two seconds.
 */
function installKeyWatch() {
  const bench = window.__bench;
  bench.recordCommits = true;
  /** @type {{ arm(): void, result: Promise<{ toDrawn: number, renderCommitMs: number } | null> | null }} */
  const watch = {
    result: null,
    arm() {
      bench.commits.length = 0;
      watch.result = new Promise((resolve) => {
        document.addEventListener(
          'keydown',
          (event) => {
            const start = event.timeStamp;
            const giveUp = start + 2000;
            const frame = () => {
              const commit = bench.commits.find((c) => c.at >= start);
              if (!commit) {
                if (performance.now() > giveUp) resolve(null);
                else requestAnimationFrame(frame);
                return;
              }
              // This frame shows the commit made before it: its message runs once it is drawn.
              const channel = new MessageChannel();
              channel.port1.onmessage = () =>
                resolve({
                  toDrawn: performance.now() - start,
                  renderCommitMs: commit.renderMs + commit.commitMs,
                });
              channel.port2.postMessage(null);
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
    },
  };
  Object.defineProperty(window, '__searchBench', { value: watch });
}
