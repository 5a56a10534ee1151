import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Opens the app as a new user would and waits for the main screen. */
export async function openMainScreen(page: Page): Promise<void> {
  await page.goto('/');
  await mainScreenShown(page);
}

/**
 * Waits for the hand-over: the start screen gone and the main screen shown and taking input
 * (from the frame after the one that shows it). The main screen counts as visible to the
 * browser's checks already while it is drawn ahead, transparent, under the start screen.
 */
export async function mainScreenShown(page: Page, timeout = 10_000): Promise<void> {
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout });
  await expect(page.getByTestId('all-songs')).toBeVisible();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="all-songs"]')?.closest('[inert]') === null,
  );
}

/** The main screen, once the service worker answers the page's requests. */
export async function openControlled(page: Page): Promise<void> {
  await openMainScreen(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Seconds shown by a H:MM:SS time text. */
export async function secondsOf(page: Page, testId: string): Promise<number> {
  const text = (await page.getByTestId(testId).textContent()) ?? '';
  const [h = 0, m = 0, s = 0] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

export function currentMark(page: Page, index: number) {
  return page.getByTestId(`surah-indicator-${index}`);
}

export function playPauseLabel(page: Page) {
  return page.getByTestId('player-play-pause').getAttribute('aria-label');
}

export type Fault =
  | { kind: 'status'; status: number; times?: number }
  | { kind: 'cut'; afterBytes: number; times?: number }
  | { kind: 'stall'; afterBytes?: number; times?: number };

/** Makes the recitation server misbehave for one file (1 to 114). */
export async function setFault(request: APIRequestContext, file: number, fault: Fault | null) {
  const response = await request.post('/__control/fault', { data: { file, fault } });
  expect(response.ok()).toBe(true);
}

export async function resetServer(request: APIRequestContext) {
  expect((await request.post('/__control/reset')).ok()).toBe(true);
}

/** Scrolls the list with the mouse wheel until row `index` is built and in view. */
export async function scrollToRow(page: Page, index: number) {
  const row = page.getByTestId(`surah-row-${index}`);
  const list = await page.getByTestId('surah-list').boundingBox();
  if (!list) throw new Error('no surah list');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // Steps shorter than the list's height: a row the list has placed but not built yet is
  // still in view at the next look, not scrolled past.
  for (let step = 0; step < 60 && !(await row.isVisible()); step++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await expect(row).toBeVisible();
  return row;
}

/** How many requests for `file` (1 to 114) the recitation server has answered. */
export async function requestsFor(request: APIRequestContext, file: number): Promise<number> {
  const stats = (await (await request.get('/__control/stats')).json()) as {
    files: Record<string, { requests: number } | undefined>;
  };
  return stats.files[String(file)]?.requests ?? 0;
}

export async function openDownloads(page: Page) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-downloads').click();
  await expect(page.getByTestId('downloads')).toBeVisible();
}
