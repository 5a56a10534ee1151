import { appFileUrl, openInstrumented, pauseApp, sleep, tapToSound } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { summarize } from '../lib/summary.mjs';

/**
 * @typedef {{ leading: number, trailing: number }} FixtureSilence frames of silence a file
 *   carries itself at its start and its end
 */

/**
 * The silence the player adds at each boundary of a run of files, in milliseconds: each
 * silent run heard between two sounding parts, less the silence the two files carry
 * themselves at that boundary. A count of runs other than one per boundary (a stall heard as
 * a silence of its own, a boundary that overlapped into no silence at all) is a recording
 * that cannot be read, and every boundary is then unmeasured.
 * @param {readonly { from: number, to: number }[]} silences in frames, in order
 * @param {readonly FixtureSilence[]} fixtures one per file, in playing order
 * @param {number} sampleRate
 * @returns {(number | null)[]}
 */
export function addedSilences(silences, fixtures, sampleRate) {
  const boundaries = fixtures.length - 1;
  if (silences.length !== boundaries) return Array.from({ length: boundaries }, () => null);
  return silences.map(({ from, to }, i) => {
    const own = (fixtures[i]?.trailing ?? 0) + (fixtures[i + 1]?.leading ?? 0);
    return ((to - from - own) / sampleRate) * 1000;
  });
}

/**
 * Figure 3's boundary as heard: in a page whose every media element plays through a Web Audio
 * recorder, the playlist runs through `files` by itself; what the player adds to the files'
 * own silence at each boundary. Negative: the next file sounded over the end of the last.
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string,
 *   files: readonly number[], secondsEach: number, budgetMs: number }} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureBoundarySilence({ browser, appUrl, files, secondsEach, budgetMs }) {
  const { context, page } = await openInstrumented(browser, appUrl, 'surah-row-0', {
    captureOutput: true,
  });
  /** @type {(number | null)[]} */
  let added;
  try {
    await page.evaluate(() => window.__bench.captureReady());
    // The first tap also tells the page which address its recitations have.
    await tapToSound(page, 1);
    await pauseApp(page);
    /** @type {FixtureSilence[]} */
    const fixtures = [];
    for (const file of files) {
      const own = `${await appFileUrl(page, file)}?fixture`;
      fixtures.push(await page.evaluate((u) => window.__bench.fixtureSilence(u), own));
    }
    await sleep(200);
    await page.evaluate(() => window.__bench.restartCapture());
    const last = files.at(-1) ?? 1;
    await tapToSound(page, files[0] ?? 1);
    const endedFrame = await page.waitForFunction(
      (f) => window.__bench.endedFrames()?.find((e) => e.file === f)?.frame,
      last,
      { timeout: 10_000 + 2_000 * secondsEach * files.length },
    );
    const end = Number(await endedFrame.jsonValue());
    // The playlist runs on: its next boundary is heard only after the last file has ended.
    await sleep(500);
    await pauseApp(page);
    const silences = (await page.evaluate(() => window.__bench.silences() ?? [])).filter(
      (/** @type {{ to: number }} */ run) => run.to <= end,
    );
    const rate = await page.evaluate(() => window.__bench.sampleRate() ?? 0);
    added = addedSilences(silences, fixtures, rate);
  } finally {
    await context.close();
  }
  const value = summarize(added);
  return [
    {
      figure: '3. Gap between surahs (loopback)',
      measure: 'silence the player adds at a boundary, heard at the output',
      unit: 'ms',
      value,
      budget: budget(value, { atMost: budgetMs, text: `≤ ${budgetMs} ms` }),
    },
  ];
}
