import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  currentMark,
  openControlled,
  playPauseLabel,
  resetServer,
  scrollToRow,
  secondsOf,
} from './app';
import { TWO_HOUR_SURAH } from './server';

// Rows of the list: the two-hour surah, and the 20-second one before it.
const LONG_ROW = TWO_HOUR_SURAH - 1;
const BEFORE_ROW = LONG_ROW - 1;
const MB = 1024 * 1024;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function sentOf(request: APIRequestContext, file: number) {
  const stats = (await (await request.get('/__control/stats')).json()) as {
    files: Record<string, { bytesSent: number } | undefined>;
  };
  return stats.files[String(file)]?.bytesSent ?? 0;
}

/** Plays the surah before the long one until the spare element has begun to load the long one. */
async function playIntoPreload(page: Page, request: APIRequestContext) {
  await (await scrollToRow(page, BEFORE_ROW)).click();
  await expect(currentMark(page, BEFORE_ROW)).toBeVisible();
  await expect.poll(() => sentOf(request, TWO_HOUR_SURAH), { timeout: 15_000 }).toBeGreaterThan(0);
}

test('a downloaded surah that the spare element first loaded from the network seeks offline', async ({
  page,
  context,
  request,
}) => {
  await openControlled(page);
  await playIntoPreload(page, request);
  await page.getByTestId(`surah-download-${LONG_ROW}`).click();
  await expect(page.getByTestId(`surah-downloaded-${LONG_ROW}`)).toBeVisible({ timeout: 30_000 });

  await context.setOffline(true);
  await page.getByTestId(`surah-row-${LONG_ROW}`).click();
  await expect(currentMark(page, LONG_ROW)).toBeVisible();
  await expect(page.getByTestId('total-time')).toHaveText('2:00:00');
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(0);
  const slider = page.getByTestId('player-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(3590);
  const at = await secondsOf(page, 'elapsed-time');
  // It plays on from there: no error, no retries, no pause.
  await expect
    .poll(() => secondsOf(page, 'elapsed-time'), { timeout: 10_000 })
    .toBeGreaterThan(at + 2);
  // The button offers a pause while it plays.
  expect(await playPauseLabel(page)).toBe('إيقاف مؤقت');
});

test('the next surah is fetched ahead by at most 2 MB before the boundary, the rest as it plays', async ({
  page,
  request,
}) => {
  await openControlled(page);
  await playIntoPreload(page, request);
  let ahead = 0;
  while (!(await currentMark(page, LONG_ROW).isVisible())) {
    ahead = await sentOf(request, TWO_HOUR_SURAH);
    await page.waitForTimeout(100);
  }
  expect(ahead).toBeGreaterThan(0);
  expect(ahead).toBeLessThanOrEqual(2 * MB);
  // It plays on past what was fetched ahead, without fetching the whole file.
  await expect.poll(() => secondsOf(page, 'elapsed-time'), { timeout: 10_000 }).toBeGreaterThan(5);
  const file = String(TWO_HOUR_SURAH).padStart(3, '0');
  const head = await request.head(`/reciter/Divevirev-Ed-Azedozov/${file}.mp3`);
  const size = Number(head.headers()['content-length']);
  expect(size).toBeGreaterThan(4 * MB);
  expect(await sentOf(request, TWO_HOUR_SURAH)).toBeLessThan(size);
});
