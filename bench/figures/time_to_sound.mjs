import { appFileUrl, pauseApp, sleep, tapToSound } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { pairedDifferences, pairedRatios, summarize } from '../lib/summary.mjs';

/**
 * Figure 2: from a tap on a row to the first advance of that surah's audio clock, against a
 * bare audio element told to play the same file on the same page. Run by run the order of
 * the two sides alternates; the bare element always plays alone. A tap that never sounds is a
 * failed run and fails the budget. Where both sides take about a frame, a ratio of the two is
 * mostly noise: the budget is then on the difference.
 * @param {{ page: import('@playwright/test').Page, files: readonly number[], profile: string,
 *   limit: { ratio: number } | { differenceMs: number } }} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureTimeToSound({ page, files, profile, limit }) {
  /** @type {(number | null)[]} */
  const app = [];
  /** @type {(number | null)[]} */
  const toPlayCall = [];
  /** @type {(number | null)[]} */
  const probe = [];
  /** @type {(number | null)[]} */
  const bare = [];
  for (const [run, file] of files.entries()) {
    const url = await appFileUrl(page, file);
    const measureBare = async () => {
      await pauseApp(page);
      await sleep(200);
      // Its own address, so that it cannot reuse what the browser holds of the app's file.
      const own = `${url}?bare=${profile}-${run}`;
      bare.push(await page.evaluate((u) => window.__bench.bareTimeToSound(u), own));
    };
    if (run % 2 === 1) await measureBare();
    const tapped = await tapToSound(page, file);
    app.push(tapped.toSound);
    toPlayCall.push(tapped.toPlayCall);
    probe.push(tapped.probeMs);
    // Let the restart finish (its second reachability check, the first position ticks).
    await sleep(300);
    if (run % 2 === 0) await measureBare();
  }
  const figure = `2. Time to sound (${profile})`;
  const compared =
    'ratio' in limit
      ? (() => {
          const ratio = summarize(pairedRatios(app, bare));
          const text = `ratio ≤ ${limit.ratio}`;
          return { ratio, budget: budget(ratio, { atMost: limit.ratio, text }) };
        })()
      : (() => {
          const difference = summarize(pairedDifferences(app, bare));
          const text = `≤ ${limit.differenceMs} ms more`;
          return { difference, budget: budget(difference, { atMost: limit.differenceMs, text }) };
        })();
  return [
    { figure, measure: 'bare audio element, same file', unit: 'ms', value: summarize(bare) },
    {
      figure,
      measure: 'tap on a row → audio clock advances',
      unit: 'ms',
      value: summarize(app),
      ...compared,
    },
    {
      figure,
      measure: 'of which: tap → the app calls play()',
      unit: 'ms',
      value: summarize(toPlayCall),
    },
    {
      figure,
      measure: 'of which: its reachability request',
      unit: 'ms',
      value: summarize(probe),
    },
  ];
}
