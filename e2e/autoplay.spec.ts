import { expect, test } from '@playwright/test';

import { openMainScreen, playPauseLabel, secondsOf } from './app';

test('where sound needs a gesture, nothing plays until the user presses play', async ({ page }) => {
  // The browser's autoplay policy, as a new visitor meets it: play() is refused with
  // NotAllowedError until the user has pressed something on the page.
  await page.addInitScript(() => {
    let activated = false;
    document.addEventListener('pointerdown', () => (activated = true), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!activated) {
        return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
  await openMainScreen(page);
  await expect.poll(() => playPauseLabel(page), { timeout: 10_000 }).toBe('تشغيل');
  await page.waitForTimeout(1000);
  expect(await secondsOf(page, 'elapsed-time')).toBe(0);
  await page.getByTestId('player-play-pause').click();
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(0);
  expect(await playPauseLabel(page)).toBe('إيقاف مؤقت');
});
