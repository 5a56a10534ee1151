/*
 * Tests the listening controls against audio that really plays: speed, repeat, ten-second steps,
 * keyboard and slider. Before each test an init script wraps the browser's play and position-state
 * calls, so the tests can read the playing element and the rates reported to the system, and not
 * only the labels on screen. Tests that need exact times start a forty-second surah and usually
 * pause it first, since a running clock would shift the numbers.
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
import { LONG_SURAH } from './server';

/**
 * The label names what a press will do: the play label is shown while paused, and the pause label
 * while playing.
 */
const PLAY = 'تشغيل';
const PAUSE = 'إيقاف مؤقت';

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  // The player's audio elements are never put in the page: note each one as it plays.
  await page.addInitScript(() => {
    // A set holds an element once, however often it is paused and played again.
    const played = new Set<HTMLMediaElement>();
    (window as unknown as { played: Set<HTMLMediaElement> }).played = played;
    // So are the rates the browser's notification is told.
    const rates: number[] = [];
    (window as unknown as { rates: number[] }).rates = rates;
    const session = navigator.mediaSession;
    // The original is kept before it is replaced, and bound because a native method fails when
    // called without its own object.
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      // Calls without a rate add nothing to the list but are still passed on.
      if (state?.playbackRate !== undefined) rates.push(state.playbackRate);
      setPositionState(state);
    };
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that `this` is the element being played. The original's
    // promise is returned, so callers see no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
  });
});

/** The audio element that plays now: its file, rate, pitch rule and time. */
function playing(page: Page) {
  return page.evaluate(() => {
    const played = (window as unknown as { played: Set<HTMLMediaElement> }).played;
    // Elements that played earlier stay in the set, so the one not paused is picked. The result is
    // null between two recitations or while paused, and a polled match then simply tries again.
    const element = [...played].find((candidate) => !candidate.paused);
    if (!element) return null;
    return {
      // The player marks a next surah's address (`#ahead`) and a downloaded one's.
      file: new URL(element.currentSrc).pathname.split('/').pop(),
      rate: element.playbackRate,
      preservesPitch: element.preservesPitch,
      time: element.currentTime,
    };
  });
}

async function playLongSurah(page: Page) {
  // The constant is a surah number and rows count from zero: surah 2 is row 1 and plays 002.mp3.
  // In the same way, the constant itself is the row of the next surah.
  await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  await expect.poll(() => playPauseLabel(page)).toBe(PAUSE);
}

/** Pauses and gives the whole seconds it stands at. */
async function pauseAt(page: Page, seconds: number) {
  // The time goes on until the click takes effect, so the pause may fall later than asked. Callers
  // must work from the returned value, which is read only once the player has stopped.
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThanOrEqual(seconds);
  await page.getByTestId('player-play-pause').click();
  await expect.poll(() => playPauseLabel(page)).toBe(PLAY);
  return secondsOf(page, 'elapsed-time');
}

async function reopen(page: Page) {
  // A reload keeps the browser's storage, which is what lets the saved settings be checked.
  await page.reload();
  await mainScreenShown(page);
}

test.describe('playback speed', () => {
  test('plays at the chosen speed with the pitch kept, on the next surah and after a reload', async ({
    page,
  }) => {
    await openMainScreen(page);
    await playLongSurah(page);
    const button = page.getByTestId('playback-speed-button');
    await expect(button).toHaveText('1×');
    await button.click();
    const menu = page.getByTestId('playback-speed-menu');
    await expect(menu).toHaveAttribute('role', 'menu');
    await expect(page.getByTestId('playback-speed-100')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('playback-speed-150').click();
    await expect(menu).toHaveCount(0);
    await expect(button).toHaveText('1.5×');
    await expect
      .poll(() => playing(page))
      .toMatchObject({ file: '002.mp3', rate: 1.5, preservesPitch: true });
    // The browser's notification runs the position on at that pace.
    const rates = () => page.evaluate(() => (window as unknown as { rates: number[] }).rates);
    // Both rates are expected: 1 from playing before the menu was used, then 1.5 as the latest
    // report.
    expect(await rates()).toContain(1);
    expect((await rates()).at(-1)).toBe(1.5);

    // The next surah also lasts forty seconds, so it cannot end during the measurement below.
    await page.getByTestId('player-next').click();
    await expect(currentMark(page, LONG_SURAH)).toBeVisible();
    await expect.poll(() => playing(page)).toMatchObject({ file: '003.mp3', rate: 1.5 });
    expect((await rates()).at(-1)).toBe(1.5);
    // Fifteen seconds of the file in ten of the clock, give or take the start.
    const start = await playing(page);
    await page.waitForTimeout(2_000);
    const later = await playing(page);
    // Two seconds at 1.5 move the file on by about 3, and at normal speed by about 2, so a limit
    // of 2.5 tells them apart.
    expect((later?.time ?? 0) - (start?.time ?? 0)).toBeGreaterThan(2.5);

    await reopen(page);
    await expect(page.getByTestId('playback-speed-button')).toHaveText('1.5×');
    // Nothing is tapped after the reload, so this also requires that playback resumes by itself on
    // the same surah.
    await expect.poll(() => playing(page)).toMatchObject({ file: '003.mp3', rate: 1.5 });
    await page.getByTestId('playback-speed-button').click();
    await expect(page.getByTestId('playback-speed-150')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('playback-speed-100')).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('repeat this surah', () => {
  test('plays the same surah again at its end, and Next still moves on', async ({ page }) => {
    await openMainScreen(page);
    const toggle = page.getByTestId('repeat-surah');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('surah-row-4').click();
    await expect(currentMark(page, 4)).toBeVisible();

    // The surah lasts three seconds: it ends at least twice in eight.
    let wraps = 0;
    let last = 0;
    // Forty looks with pauses of 200 ms cover at least eight seconds.
    for (let look = 0; look < 40; look++) {
      const now = await playing(page);
      // A look that finds nothing playing, as may happen between an end and the new start, is
      // skipped and keeps the last time seen.
      if (now !== null) {
        expect(now.file).toBe('005.mp3');
        // A drop of more than a second counts as a new start, for example from 2.8 to 0.1. A
        // smaller step back does not.
        if (now.time < last - 1) wraps++;
        last = now.time;
      }
      await page.waitForTimeout(200);
    }
    expect(wraps).toBeGreaterThanOrEqual(2);
    await expect(currentMark(page, 4)).toBeVisible();
    expect(await playPauseLabel(page)).toBe(PAUSE);

    // Repeat is still on here, and applies only to the surah's end, not to a tap on Next.
    await page.getByTestId('player-next').click();
    await expect(currentMark(page, 5)).toBeVisible();
    await reopen(page);
    await expect(page.getByTestId('repeat-surah')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('ten-second steps', () => {
  test('move the elapsed time by ten seconds, no further back than the start', async ({ page }) => {
    await openMainScreen(page);
    await playLongSurah(page);
    // Paused first, so that each step can be compared with an exact second.
    const at = await pauseAt(page, 3);
    await page.getByTestId('player-forward-10').click();
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(at + 10);
    await page.getByTestId('player-forward-10').click();
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(at + 20);
    await page.getByTestId('player-back-10').click();
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(at + 10);
    // Two steps back from ten seconds past the pause would pass the start: with a pause at 3, 13
    // less 20 is -7, and the time must stand at 0. The surah must also stay the same.
    await page.getByTestId('player-back-10').click();
    await page.getByTestId('player-back-10').click();
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(0);
    await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();
  });

  test('forward past the end goes to the end, which goes on to the next surah', async ({
    page,
  }) => {
    await openMainScreen(page);
    await playLongSurah(page);
    // Playback is not paused, so three steps lead to at least 30 of the 40 seconds, and the fourth
    // reaches or passes the end.
    for (let step = 0; step < 3; step++) await page.getByTestId('player-forward-10').click();
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThanOrEqual(30);
    await page.getByTestId('player-forward-10').click();
    await expect(currentMark(page, LONG_SURAH)).toBeVisible();
  });

  // Makes one test for each language, with the direction in its title.
  for (const language of ['ar', 'en'] as const) {
    test(`the line sits between the times and the transport, in the reading direction (${language})`, async ({
      page,
    }) => {
      await openMainScreen(page);
      if (language === 'en') await page.getByTestId('language-toggle').click();
      // Listed in reading order, which the check of the positions below relies on.
      const ids = [
        'player-back-10',
        'playback-speed-button',
        'sleep-timer-button',
        'repeat-surah',
        'player-forward-10',
      ];
      const boxes = [];
      for (const id of ids) {
        const box = await page.getByTestId(id).boundingBox();
        if (!box) throw new Error(`no ${id}`);
        // Soft checks let the loop go on after a failure, so one run reports every control that is
        // too small, by its id.
        expect.soft(box.width, id).toBeGreaterThanOrEqual(48);
        expect.soft(box.height, id).toBeGreaterThanOrEqual(48);
        boxes.push(box);
      }
      const xs = boxes.map((box) => box.x);
      // Sorting and reversing change an array in place, so both work on copies and the measured
      // order is kept. In English the positions must rise from left to right, in Arabic they must
      // fall.
      const sorted = [...xs].sort((a, b) => a - b);
      expect(xs).toEqual(language === 'en' ? sorted : [...sorted].reverse());
      const times = await page.getByTestId('elapsed-time').boundingBox();
      const transport = await page.getByTestId('player-play-pause').boundingBox();
      for (const box of boxes) {
        // One pixel of slack allows for fractional layout positions. Each control must start below
        // the times and end above the play button.
        expect(box.y).toBeGreaterThan((times?.y ?? 0) + (times?.height ?? 0) - 1);
        expect(box.y + box.height).toBeLessThanOrEqual((transport?.y ?? 0) + 1);
      }
    });
  }
});

test.describe('the keyboard', () => {
  test('Space plays and pauses, the arrows step by the reading direction, Home and End', async ({
    page,
  }) => {
    await openMainScreen(page);
    await playLongSurah(page);
    // Nothing focused: the keys are the page's.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await expect.poll(() => playPauseLabel(page)).toBe(PLAY);
    const at = await secondsOf(page, 'elapsed-time');
    // Right to left: the left arrow goes on, the right one back.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(at + 10);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(at);
    await page.keyboard.press('End');
    // The player is paused, so End stays at the last second. While playing, reaching the end moves
    // on to the next surah.
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(40);
    await page.keyboard.press('Home');
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(0);
    await page.keyboard.press('Space');
    await expect.poll(() => playPauseLabel(page)).toBe(PAUSE);

    await page.getByTestId('language-toggle').click();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    // The button's label follows the language, so the Arabic constants no longer apply after the
    // toggle.
    await expect.poll(() => playPauseLabel(page)).toBe('Play');
    const english = await secondsOf(page, 'elapsed-time');
    // In English the right arrow goes forward, the opposite of the Arabic half above.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(english + 10);
  });

  test('a focused control keeps its own keys', async ({ page }) => {
    await openMainScreen(page);
    await playLongSurah(page);
    // With the player paused, a key that wrongly reached the page would show as a changed label or
    // time.
    await pauseAt(page, 1);
    const at = await secondsOf(page, 'elapsed-time');
    // Space presses the focused button; it does not play.
    await page.getByTestId('playback-speed-button').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('playback-speed-menu')).toBeVisible();
    // The focus is on the speed that plays; the arrows are the menu's.
    await expect(page.getByTestId('playback-speed-100')).toBeFocused();
    // On the page this key would step ten seconds on, so an unchanged time shows that the menu
    // kept it.
    await page.keyboard.press('ArrowLeft');
    expect(await playPauseLabel(page)).toBe(PLAY);
    expect(await secondsOf(page, 'elapsed-time')).toBe(at);
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('playback-speed-125')).toBeFocused();
    // The first press returns from 125 to 100, the second goes on to 75.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('playback-speed-75')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('playback-speed-menu')).toHaveCount(0);
    // Closing the menu must give the focus back to the button that opened it, so that a keyboard
    // user keeps their place.
    await expect(page.getByTestId('playback-speed-button')).toBeFocused();
    // Space switches the focused repeat switch.
    await page.getByTestId('repeat-surah').focus();
    await page.keyboard.press('Space');
    await expect(page.getByTestId('repeat-surah')).toHaveAttribute('aria-checked', 'true');
    expect(await playPauseLabel(page)).toBe(PLAY);
  });

  test('the slider moves with the arrow keys and speaks its value', async ({ page }) => {
    await openMainScreen(page);
    await playLongSurah(page);
    const at = await pauseAt(page, 2);
    const slider = page.getByTestId('player-slider');
    await expect(slider).toHaveAttribute('role', 'slider');
    await slider.focus();
    // Up and down are used here because, unlike left and right, they do not depend on the reading
    // direction.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(at + 10);
    await expect(slider).toHaveAttribute('aria-valuenow', String(at + 10));
    await expect(slider).toHaveAttribute('aria-valuemax', '41');
    // The spoken value is the position and the length, joined by the Arabic word for "of". After a
    // pause at 2 and one step it begins with 0:00:12.
    await expect(slider).toHaveAttribute(
      'aria-valuetext',
      `0:00:${String(at + 10).padStart(2, '0')} من 0:00:40`,
    );
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBe(at);
    expect(await playPauseLabel(page)).toBe(PLAY);
  });
});

test('a row found by scrolling still plays at the chosen speed', async ({ page }) => {
  await openMainScreen(page);
  await page.getByTestId('playback-speed-button').click();
  await page.getByTestId('playback-speed-75').click();
  // The list builds only the rows near the view, so row 60 has to be scrolled to before it exists.
  // The speed was chosen earlier and must carry over to the newly tapped surah.
  await (await scrollToRow(page, 60)).click();
  await expect(currentMark(page, 60)).toBeVisible();
  await expect.poll(() => playing(page)).toMatchObject({ file: '061.mp3', rate: 0.75 });
});
