import { expect, test, type Page } from '@playwright/test';

import { openMainScreen, resetServer } from './app';

// The one error left to the platform's handling of uncaught errors: an outside link that the
// browser cannot open.
const LEFT_UNCAUGHT = /Could not launch "/;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Collects every promise rejection that nothing handled, from the page's first script on. */
async function watchRejections(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { unhandled: string[] }).unhandled = seen;
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      seen.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
    });
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  return async () => {
    const unhandled = await page.evaluate(
      () => (window as unknown as { unhandled: string[] }).unhandled,
    );
    return [...unhandled, ...pageErrors].filter((text) => !LEFT_UNCAUGHT.test(text));
  };
}

test('the main journeys leave no promise rejection unhandled', async ({ page, context }) => {
  const rejections = await watchRejections(page);
  await openMainScreen(page);
  await expect(page.getByTestId('surah-indicator-0')).toBeVisible();

  // Listening: a tap, play/pause, next, previous, the language, the drawer and its dialog.
  await page.getByTestId('surah-row-3').click();
  await expect(page.getByTestId('surah-indicator-3')).toBeVisible();
  for (const testID of [
    'player-play-pause',
    'player-play-pause',
    'player-next',
    'player-previous',
  ]) {
    await page.getByTestId(testID).click();
  }
  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('surah-name-0')).toHaveText('Al Fatiha');
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer')).toBeInViewport();
  await page.getByTestId('drawer-bio').click();
  await expect(page.getByTestId('bio-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bio-dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).not.toBeInViewport();

  // Downloads: one surah, then "download all" asked and stopped, then everything removed.
  await page.getByTestId('surah-download-1').click();
  await expect(page.getByTestId('surah-downloaded-1')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer')).toBeInViewport();
  await page.getByTestId('drawer-downloads').click();
  await expect(page.getByTestId('downloads')).toBeVisible();
  await page.getByTestId('downloads-all').click();
  await page.getByTestId('confirm-download').click();
  await page.getByTestId('downloads-all').click();
  await page.getByTestId('downloads-remove-all').click();
  await page.getByTestId('confirm-remove').click();
  await expect(page.getByTestId('downloads-count')).toContainText('0');
  await page.getByTestId('downloads-close').click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).not.toBeInViewport();

  // Offline: a tap on a surah that is not on the device, and play.
  await context.setOffline(true);
  await page.getByTestId('surah-row-5').click();
  await page.getByTestId('player-play-pause').click();
  await page.waitForTimeout(500);
  await context.setOffline(false);

  expect(await rejections()).toEqual([]);
});
