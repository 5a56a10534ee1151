import { openInstrumented, sleep, tapToSound } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { summarize } from '../lib/summary.mjs';

/**
 * @typedef {{ at: number, renderMs: number, commitMs: number, rows: number[],
 *   current: number | null }} Commit
 */

/**
 * Figure 4: React commits while a surah plays with the list mounted, recorded through the
 * developer-tools hook: render + commit time of each, and the rows that rendered in it. A
 * commit in which the row with the play mark is the same as before is a plain position
 * tick, and no row may render in one. A second recording over surah changes shows what a
 * change of the current surah costs.
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, runs: number,
 *   shortFiles: readonly number[] }} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureRedraw({ browser, appUrl, runs, shortFiles }) {
  const { context, page } = await openInstrumented(browser, appUrl);
  try {
    await sleep(1000);
    const mountedRows = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="surah-row-"]').length,
    );
    /** @type {number[]} */
    const tickMs = [];
    /** @type {number[]} */
    const ticksPerSecond = [];
    /** @type {number[]} */
    const rowsPerTick = [];
    for (let run = 0; run < runs; run++) {
      const commits = await record(page, 1000);
      const ticks = tickCommits(commits);
      // A recording without a tick has measured nothing: the player ticks while it plays.
      const measured = ticks.length > 0;
      tickMs.push(summarize(ticks.map((c) => c.renderMs + c.commitMs))?.median ?? null);
      ticksPerSecond.push(measured ? ticks.length : null);
      rowsPerTick.push(mostRows(ticks));
      await sleep(200);
    }

    // Over surah changes: short files, so that the playlist moves on a few times.
    await tapToSound(page, shortFiles[0] ?? 2);
    await sleep(300);
    const changes = await record(page, 1_500 * (shortFiles.length - 1));
    const changeRows = changes
      .filter((c, i) => i > 0 && c.current !== changes[i - 1]?.current)
      .map((c) => c.rows.length);
    rowsPerTick.push(mostRows(tickCommits(changes)));

    const figure = `4. Redraw cost (${mountedRows} rows mounted)`;
    const rows = summarize(rowsPerTick);
    return [
      {
        figure,
        measure: 'commits per second while playing',
        unit: '/s',
        value: summarize(ticksPerSecond),
      },
      { figure, measure: 'React render + commit per tick', unit: 'ms', value: summarize(tickMs) },
      {
        figure,
        measure: 'rows re-rendered on a tick (most in a run)',
        unit: 'rows',
        value: rows,
        budget: budget(rows, { stat: 'max', atMost: 0, text: 'none' }),
      },
      {
        figure,
        measure: 'rows re-rendered when the current surah changes',
        unit: 'rows',
        // The playlist moved on: no change recorded is a recording that failed.
        value: summarize(changeRows.length > 0 ? changeRows : [null]),
      },
    ];
  } finally {
    await context.close();
  }
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {number} ms
 * @returns {Promise<Commit[]>}
 */
async function record(page, ms) {
  await page.evaluate(() => {
    window.__bench.commits.length = 0;
    window.__bench.recordCommits = true;
  });
  await sleep(ms);
  return page.evaluate(() => {
    window.__bench.recordCommits = false;
    return window.__bench.commits;
  });
}

/**
 * The most rows any of `ticks` rendered; null when there was no tick to look at.
 * @param {Commit[]} ticks
 */
export function mostRows(ticks) {
  return ticks.length === 0 ? null : Math.max(...ticks.map((c) => c.rows.length));
}

/**
 * Commits that left the play mark where it was: the first of a recording has nothing to
 * compare with and is left out.
 * @param {Commit[]} commits
 */
export function tickCommits(commits) {
  return commits.filter((c, i) => i > 0 && c.current === commits[i - 1]?.current);
}
