import { openInstrumented, sleep } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { summarize } from '../lib/summary.mjs';

const MB = 1024 * 1024;
const TAPS = 500;
const POSITION_EVENTS = 10_000;

/**
 * Figure 5: the JS heap after garbage collection once the main screen is up, and again
 * after 500 row taps and 10,000 position events. Taps go to the rows in view in turn, a
 * few per frame; the position events go through the app's own player (see `positionEvents`).
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, runs: number }} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureMemory({ browser, appUrl, runs }) {
  /** @type {number[]} */
  const start = [];
  /** @type {number[]} */
  const growth = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openInstrumented(browser, appUrl);
    try {
      const cdp = await context.newCDPSession(page);
      await sleep(1000);
      const before = await heapAfterGc(cdp);
      await tapRows(page, TAPS);
      await sleep(1500);
      await page.evaluate((count) => window.__bench.positionEvents(count), POSITION_EVENTS);
      await sleep(500);
      const after = await heapAfterGc(cdp);
      start.push(before / MB);
      growth.push((after - before) / MB);
    } finally {
      await context.close();
    }
  }
  const grown = summarize(growth);
  return [
    { figure: '5. Memory', measure: 'JS heap after start-up', unit: 'MB', value: summarize(start) },
    {
      figure: '5. Memory',
      measure: `growth after ${TAPS} taps and ${POSITION_EVENTS} position events`,
      unit: 'MB',
      value: grown,
      budget: budget(grown, { below: 5, text: '< 5 MB' }),
    },
  ];
}

/** @param {import('@playwright/test').CDPSession} cdp */
async function heapAfterGc(cdp) {
  // Console messages are kept by the inspector for the benchmark's sake, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {number} count
 */
async function tapRows(page, count) {
  const centres = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="surah-list"]')?.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid^="surah-row-"]')]
      .map((row) => row.getBoundingClientRect())
      .filter((box) => list && box.top >= list.top && box.bottom <= list.bottom)
      .map((box) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 }));
  });
  if (centres.length === 0) throw new Error('no surah row in view to tap');
  for (let tap = 0; tap < count; tap++) {
    const centre = centres[tap % centres.length];
    if (centre) await page.mouse.click(centre.x, centre.y);
    if (tap % 5 === 4)
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}
