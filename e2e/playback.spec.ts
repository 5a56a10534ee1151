import { expect, test } from '@playwright/test';

import {
  currentMark,
  openMainScreen,
  playPauseLabel,
  resetServer,
  scrollToRow,
  secondsOf,
  setFault,
} from './app';
import { LONG_SURAH } from './server';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('plays the first surah after start-up and runs on into the next by itself', async ({
  page,
}) => {
  await openMainScreen(page);
  await expect(currentMark(page, 0)).toBeVisible();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:03');
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(0);
  expect(await playPauseLabel(page)).toBe('إيقاف مؤقت');

  await expect(currentMark(page, 1)).toBeVisible({ timeout: 8_000 });
  await expect(currentMark(page, 0)).toHaveCount(0);
  await expect(page.getByTestId('now-playing')).toHaveText('البقرة');
  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    album: navigator.mediaSession.metadata?.album,
  }));
  expect(session).toEqual({ title: 'البقرة', album: 'القارئ' });
});

test('stops at the end of the last surah', async ({ page }) => {
  await openMainScreen(page);
  await (await scrollToRow(page, 113)).click();
  await expect(currentMark(page, 113)).toBeVisible();
  await expect(page.getByTestId('now-playing')).toHaveText('الناس');
  await expect.poll(() => playPauseLabel(page), { timeout: 10_000 }).toBe('تشغيل');
  await expect(currentMark(page, 113)).toBeVisible();
});

test('the slider seeks within the surah that plays', async ({ page }) => {
  await openMainScreen(page);
  await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  const slider = page.getByTestId('player-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  // Arabic runs right to left: three quarters of the way from the right edge.
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThanOrEqual(28);
  await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();
});

test('previous, next and play/pause drive the player', async ({ page }) => {
  await openMainScreen(page);
  await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
  await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();

  await page.getByTestId('player-play-pause').click();
  await expect.poll(() => playPauseLabel(page)).toBe('تشغيل');
  const paused = await secondsOf(page, 'elapsed-time');
  await page.waitForTimeout(1500);
  expect(await secondsOf(page, 'elapsed-time')).toBe(paused);
  await page.getByTestId('player-play-pause').click();
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(paused);

  await page.getByTestId('player-next').click();
  await expect(currentMark(page, LONG_SURAH)).toBeVisible();
  await page.getByTestId('player-previous').click();
  await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();
  await page.getByTestId('player-previous').click();
  await expect(currentMark(page, LONG_SURAH - 2)).toBeVisible();
  await page.getByTestId('player-previous').click();
  await expect(currentMark(page, 0)).toBeVisible();
});

test('a surah the server refuses stops playback gently, and a later tap plays again', async ({
  page,
  request,
}) => {
  await openMainScreen(page);
  await setFault(request, 5, { kind: 'status', status: 404 });
  await page.getByTestId('surah-row-4').click();
  await expect.poll(() => playPauseLabel(page), { timeout: 15_000 }).toBe('تشغيل');
  await expect(page.getByTestId('all-songs')).toBeVisible();

  await setFault(request, 5, null);
  await page.getByTestId('surah-row-4').click();
  await expect.poll(() => secondsOf(page, 'elapsed-time'), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await playPauseLabel(page)).toBe('إيقاف مؤقت');
});

test('a stream cut in the middle goes on from where it was', async ({ page, request }) => {
  await openMainScreen(page);
  await setFault(request, LONG_SURAH, { kind: 'cut', afterBytes: 20_000, times: 1 });
  await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
  await expect
    .poll(() => secondsOf(page, 'elapsed-time'), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(12);
  await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();
});

test('offline, a tap shows the connection notice and changes nothing', async ({
  page,
  context,
}) => {
  await openMainScreen(page);
  const playing = LONG_SURAH - 1;
  await page.getByTestId(`surah-row-${playing}`).click();
  await expect(currentMark(page, playing)).toBeVisible();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  await context.setOffline(true);
  await page.getByTestId('surah-row-6').click();
  await expect(page.getByText('لا يوجد اتصال بالإنترنت', { exact: false })).toBeVisible();
  // The surah that played goes on: same mark, same length, same button, its clock running.
  await expect(currentMark(page, playing)).toBeVisible();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  const label = await playPauseLabel(page);
  const elapsed = await secondsOf(page, 'elapsed-time');
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(elapsed);
  expect(await playPauseLabel(page)).toBe(label);
  await context.setOffline(false);
  await page.getByTestId('surah-row-6').click();
  await expect(currentMark(page, 6)).toBeVisible();
});
