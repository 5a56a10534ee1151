/*
 * Drives the app in a browser to check two things that reach beyond a single surah: the place kept
 * in localStorage over a reload, and the sleep timer. Each test starts from a reset server and a
 * freshly opened main screen, steers playback through the player's test ids, and reads the result
 * back from the clock, the row marks and the button labels. Surahs count from 1 and rows from 0,
 * hence the subtraction of one. While sound runs the clock moves between two reads, so such checks
 * poll or allow a range.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  currentMark,
  mainScreenShown,
  openMainScreen,
  playPauseLabel,
  resetServer,
  scrollToRow,
  secondsOf,
} from './app';
import { LONG_SURAH, RESUME_SURAH } from './server';

/**
 * The button's label names what a press would do: PLAY means that playback stands still, PAUSE
 * that it runs.
 */
const PLAY = 'تشغيل';
const PAUSE = 'إيقاف مؤقت';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Taps the surah's row and returns once its clock shows at least the given seconds. The surah is
 * left playing, so the clock may already be past that number; a caller that needs the position
 * must read it again.
 */
async function playFor(page: Page, surah: number, seconds: number) {
  await (await scrollToRow(page, surah - 1)).click();
  // The mark comes first, so that the seconds of the surah that played before the tap do not
  // satisfy the poll.
  await expect(currentMark(page, surah - 1)).toBeVisible();
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThanOrEqual(seconds);
}

/** Waits for the main screen after a reload, without the first-start wait of a new page. */
async function reopen(page: Page) {
  // A reload keeps localStorage and runs the scripts added with addInitScript, which the tests of
  // stored values rely on.
  await page.reload();
  await mainScreenShown(page);
}

test.describe('the listening place', () => {
  test('a reload resumes the surah where it was left while playing', async ({ page }) => {
    await openMainScreen(page);
    await playFor(page, RESUME_SURAH, 4);
    const left = await secondsOf(page, 'elapsed-time');
    await reopen(page);
    await expect(page.getByTestId('now-playing')).toHaveText('يونس');
    await expect(currentMark(page, RESUME_SURAH - 1)).toBeInViewport();
    const resumed = await secondsOf(page, 'elapsed-time');
    // With 4 seconds left on the clock, 4 to 6 pass: nothing heard is lost, and up to 2 more allow
    // for playback before the page went and after it came back.
    expect(resumed).toBeGreaterThanOrEqual(left);
    expect(resumed).toBeLessThanOrEqual(left + 2);
    // A restored clock could also stand still, so the label and a growing time have to show that
    // playback really runs.
    await expect.poll(() => playPauseLabel(page)).toBe(PAUSE);
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(resumed);
    await expect(page.getByTestId('now-playing')).toHaveText('يونس');
  });

  test('a pause keeps the very position for the next start', async ({ page }) => {
    await openMainScreen(page);
    await playFor(page, RESUME_SURAH, 3);
    await page.getByTestId('player-play-pause').click();
    // Read after the pause, so that the number is not one that runs on until the reload.
    const paused = await secondsOf(page, 'elapsed-time');
    await reopen(page);
    await expect(page.getByTestId('now-playing')).toHaveText('يونس');
    // Start-up plays on from there at once.
    const resumed = await secondsOf(page, 'elapsed-time');
    expect(resumed).toBeGreaterThanOrEqual(paused);
    expect(resumed).toBeLessThanOrEqual(paused + 2);
  });

  test('with every stored value but the language garbled, the app starts at surah 1', async ({
    page,
  }) => {
    await openMainScreen(page);
    await playFor(page, RESUME_SURAH, 2);
    await page.getByTestId('player-play-pause').click();
    // 115 and 0 are well-formed numbers just outside the surahs 1 to 114, so the surah is refused
    // even where the same number could stand for a position.
    for (const garbage of ['garbage', '-3', '1e3', '', '{"surah":10}', '115', '0']) {
      // Before the app's scripts: leaving the page saves the place that plays then.
      await page.addInitScript((value) => {
        // No key names are needed: whatever the app has stored is overwritten. The language stays
        // because the name checked below is the Arabic one.
        for (const key of Object.keys(localStorage)) {
          if (key !== 'locale') localStorage.setItem(key, value);
        }
      }, garbage);
      await reopen(page);
      await expect(page.getByTestId('now-playing')).toHaveText('الفاتحة');
      await expect(currentMark(page, 0)).toBeVisible();
      // Start-up played surah 1 from its start; pausing it stores a sound place again.
      await page.getByTestId('player-play-pause').click();
      // Up to 2 of the 3 seconds of surah 1 may pass between its start and the pause.
      expect(await secondsOf(page, 'elapsed-time')).toBeLessThanOrEqual(2);
    }
  });

  test('a position past the end of its surah starts at surah 1 instead', async ({ page }) => {
    await openMainScreen(page);
    await playFor(page, RESUME_SURAH, 1);
    await page.getByTestId('player-play-pause').click();
    await page.addInitScript(() => {
      // The position is found by elimination: beside the language, it is the key that does not
      // hold the surah's number. That number is written out because this function runs in the page
      // and cannot see RESUME_SURAH.
      const keys = Object.keys(localStorage).filter((key) => key !== 'locale');
      const position = keys.find((key) => localStorage.getItem(key) !== String(10));
      if (position) localStorage.setItem(position, String(3_600_000));
    });
    await reopen(page);
    await expect(page.getByTestId('now-playing')).toHaveText('الفاتحة');
    // The valid surah number is given up together with the bad position, rather than replayed from
    // its start.
    await expect(currentMark(page, RESUME_SURAH - 1)).toHaveCount(0);
    expect(await secondsOf(page, 'elapsed-time')).toBeLessThanOrEqual(2);
  });
});

test.describe('the sleep timer', () => {
  const button = (page: Page) => page.getByTestId('sleep-timer-button');
  // The button says in its label whether a timer is set; its role has no selected state.
  const SET = 'مؤقت النوم، مضبوط';
  // This text is also the beginning of SET, so only a comparison of the whole label tells the two
  // apart.
  const NOT_SET = 'مؤقت النوم';

  // The item is the tail of an entry's test id, such as "off". Waiting until the menu has gone
  // keeps the next click from landing on it.
  async function choose(page: Page, item: string) {
    await button(page).click();
    await expect(page.getByTestId('sleep-timer-menu')).toBeVisible();
    await page.getByTestId(`sleep-timer-${item}`).click();
    await expect(page.getByTestId('sleep-timer-menu')).toHaveCount(0);
  }

  // The layout is mirrored between the two languages, so the menu could leave the screen on a
  // different side in each.
  for (const language of ['ar', 'en'] as const) {
    test(`its menu opens over the button, on the screen, and gives the focus back (${language})`, async ({
      page,
    }) => {
      await openMainScreen(page);
      if (language === 'en') await page.getByTestId('language-toggle').click();
      const at = await button(page).boundingBox();
      if (!at) throw new Error('no sleep-timer button');
      // Opened from the keyboard, so that the button holds the focus before the menu takes it and
      // Escape has a place to return it to.
      await button(page).focus();
      await page.keyboard.press('Enter');
      const menu = page.getByTestId('sleep-timer-menu');
      await expect(menu).toBeVisible();
      const box = await menu.boundingBox();
      if (!box) throw new Error('no sleep-timer menu');
      const window = page.viewportSize() ?? { width: 0, height: 0 };
      // Coordinates grow downwards: for a button whose top is at 700, a menu from 400 to 700
      // passes and one that ends at 710 does not.
      expect(box.y + box.height).toBeLessThanOrEqual(at.y);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(window.width);
      const middle = at.x + at.width / 2;
      expect(middle).toBeGreaterThan(box.x);
      expect(middle).toBeLessThan(box.x + box.width);
      await expect(page.getByTestId('sleep-timer-end-of-surah')).toBeInViewport({ ratio: 1 });
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect(button(page)).toBeFocused();
    });
  }

  test('"end of this surah" pauses at its end, standing at the start of the next', async ({
    page,
  }) => {
    await openMainScreen(page);
    // Playback has to run before the press, or the press would start it instead of pausing it.
    await expect.poll(() => playPauseLabel(page)).toBe(PAUSE);
    await page.getByTestId('player-play-pause').click();
    // Set while paused, it waits for whichever surah plays next.
    await choose(page, 'end-of-surah');
    await expect(page.getByTestId('sleep-timer-remaining')).toHaveText('نهاية هذه السورة');
    await expect(button(page)).toHaveAttribute('aria-label', SET);

    await page.getByTestId('surah-row-5').click();
    await expect(page.getByTestId('now-playing')).toHaveText('الأنعام');
    // Sampled often: the surah lasts 3 seconds.
    await expect
      .poll(() => secondsOf(page, 'elapsed-time'), { intervals: [50] })
      .toBeGreaterThanOrEqual(2);
    await expect.poll(() => playPauseLabel(page), { timeout: 5_000 }).toBe(PLAY);

    // The next surah is current, at its start, and does not play.
    await expect(page.getByTestId('now-playing')).toHaveText('الأعراف');
    await expect(currentMark(page, 6)).toBeVisible();
    await expect(page.getByTestId('elapsed-time')).toHaveText('0:00:00');
    // Long enough for the clock to leave zero if the next surah were playing after all.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('elapsed-time')).toHaveText('0:00:00');
    expect(await playPauseLabel(page)).toBe(PLAY);
    // The timer is used up by one surah's end and leaves neither its text nor its label behind.
    await expect(page.getByTestId('sleep-timer-remaining')).toHaveCount(0);
    await expect(button(page)).toHaveAttribute('aria-label', NOT_SET);

    await page.getByTestId('player-play-pause').click();
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(0);
    await expect(page.getByTestId('now-playing')).toHaveText('الأعراف');
  });

  test('minutes count down while playing only, and "off" cancels', async ({ page }) => {
    await openMainScreen(page);
    await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
    await expect.poll(() => playPauseLabel(page)).toBe(PAUSE);
    await button(page).click();
    await expect(page.getByTestId('sleep-timer-off')).toHaveCount(0);
    await page.getByTestId('sleep-timer-5').click();
    await expect(button(page)).toHaveAttribute('aria-label', SET);
    // The first pattern takes the time just after setting, such as 0:05:00 or 0:04:59. The second
    // waits for 0:04:58 or a little less, which proves that the count moves.
    await expect(page.getByTestId('sleep-timer-remaining')).toHaveText(/^0:0[45]:\d\d$/);
    await expect(page.getByTestId('sleep-timer-remaining')).toHaveText(/^0:04:5[0-8]$/);

    await page.getByTestId('player-play-pause').click();
    const standing = await page.getByTestId('sleep-timer-remaining').textContent();
    // More than a second, so a count that went on during the pause would show another text.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('sleep-timer-remaining')).toHaveText(standing ?? '');
    // Playing again first, so that "off" has to cancel a running count.
    await page.getByTestId('player-play-pause').click();

    await choose(page, 'off');
    await expect(page.getByTestId('sleep-timer-remaining')).toHaveCount(0);
    await expect(button(page)).toHaveAttribute('aria-label', NOT_SET);
    await button(page).click();
    await expect(page.getByTestId('sleep-timer-off')).toHaveCount(0);
    await expect(page.getByTestId('sleep-timer-end-of-surah')).toBeVisible();
  });
});
