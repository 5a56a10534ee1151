import { openPage } from './browser.mjs';
import { instrument } from '../page/instrument.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/**
 * A fresh instrumented page at `url`, once one of `marks` (test IDs) has painted.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {string | readonly string[]} [marks]
 * @param {{ cpuThrottle?: number, captureOutput?: boolean }} [options]
 */
export async function openInstrumented(browser, url, marks = 'surah-row-0', options = {}) {
  const { context, page } = await openPage(browser, instrument, options);
  await page.goto(url);
  await page.waitForFunction(
    (ids) => ids.some((id) => window.__bench.marks[id]?.painted !== undefined),
    typeof marks === 'string' ? [marks] : marks,
    { timeout: 30_000 },
  );
  return { context, page };
}

/** How long nothing must play before the app counts as paused: its start-up playback may follow. */
const QUIET_MS = 1000;

/**
 * Pauses the app with its own button whenever one of its elements plays, until none has
 * played for a second. The main screen takes input once its controller has started, and the
 * start-up playback begins a moment later, after its reachability check: one look could fall
 * between the two and miss it.
 * @param {Page} page
 */
export async function pauseApp(page) {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="all-songs"]')?.closest('[inert]') === null,
    null,
    { timeout: 30_000 },
  );
  const deadline = performance.now() + 10_000;
  let quietSince = performance.now();
  while (performance.now() - quietSince < QUIET_MS) {
    if (performance.now() > deadline) throw new Error('the app did not stay paused');
    if (await page.evaluate(() => window.__bench.playingElement() !== null)) {
      await page.getByTestId('player-play-pause').click();
      await page.waitForFunction(() => window.__bench.playingElement() === null, null, {
        timeout: 10_000,
      });
      quietSince = performance.now();
    }
    await sleep(50);
  }
}

/**
 * The address the app uses for `file`, read from an address it has already played.
 * @param {Page} page
 * @param {number} file
 */
export async function appFileUrl(page, file) {
  const known = await page.evaluate(() => window.__bench.audios.find((a) => a.src !== '')?.src);
  if (!known) throw new Error('the app has not loaded any recitation yet');
  // Without the player's mark after '#' (a file held ahead, or one on the device).
  return known.replace(/\d{3}\.mp3(#.*)?$/, `${String(file).padStart(3, '0')}.mp3`);
}

/**
 * Taps the row of `file`: the time from the tap to the first advance of that file's audio
 * clock (null when it did not start within 10 s), from the tap until the app asked an
 * element to play that file, and how long the reachability request (the page's first
 * `fetch` after the tap) took (null when there was none).
 * @param {Page} page
 * @param {number} file
 * @returns {Promise<{ toSound: number | null, toPlayCall: number | null, probeMs: number | null }>}
 */
export async function tapToSound(page, file) {
  const row = await revealRow(page, file - 1);
  await page.evaluate((f) => {
    window.__bench.taps.length = 0;
    window.__bench.plays.length = 0;
    window.__bench.pending = window.__bench.whenAdvanced(f, 10_000);
  }, file);
  await row.click();
  return page.evaluate(async (f) => {
    const advanced = await window.__bench.pending;
    const tap = window.__bench.taps[0];
    if (advanced === null || tap === undefined) {
      return { toSound: null, toPlayCall: null, probeMs: null };
    }
    const played = window.__bench.plays.find((p) => p.file === f && p.at >= tap);
    const probe = performance
      .getEntriesByType('resource')
      .find(
        (entry) =>
          /** @type {PerformanceResourceTiming} */ (entry).initiatorType === 'fetch' &&
          entry.startTime >= tap,
      );
    return {
      toSound: advanced - tap,
      toPlayCall: played ? played.at - tap : null,
      probeMs: probe
        ? /** @type {PerformanceResourceTiming} */ (probe).responseEnd - probe.startTime
        : null,
    };
  }, file);
}

/**
 * The row of `index` scrolled into view: the list builds rows only near what it shows, so it
 * is scrolled on until the row exists.
 * @param {Page} page
 * @param {number} index
 */
export async function revealRow(page, index) {
  const row = page.getByTestId(`surah-row-${index}`);
  for (let step = 0; step < 100 && (await row.count()) === 0; step++) {
    await page.evaluate((target) => {
      const list = document.querySelector('[data-testid="surah-list"]');
      const rows = [...document.querySelectorAll('[data-testid^="surah-row-"]')];
      const last = Number(rows.at(-1)?.getAttribute('data-testid')?.slice('surah-row-'.length));
      const scroller = list?.scrollHeight === list?.clientHeight ? list?.firstElementChild : list;
      if (scroller) scroller.scrollTop += (target > last ? 1 : -1) * 600;
    }, index);
    await sleep(50);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** @param {number} ms */
export function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
