/*
 * Walks through what the user sees in both languages: the list, the marks of the playing row, the
 * drawer with its biography dialog, and the entries that lead to the store. The checks read texts,
 * positions and computed colours; the screenshots are saved along the way but not compared with
 * anything. Within a test the order of steps matters, because each step works on the language, the
 * open drawer or the playing surah that the one before it left.
 */
import { expect, test, type Page } from '@playwright/test';

import { currentMark, openMainScreen, resetServer, scrollToRow } from './app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Spelled the way getComputedStyle reports an opaque colour, since the two are compared as text.
 */
const GOLD = 'rgb(255, 182, 6)';

async function nameColor(page: Page, index: number) {
  return page.getByTestId(`surah-name-${index}`).evaluate((node) => getComputedStyle(node).color);
}

test('lists the 114 surahs in Arabic, then in English after the toggle', async ({ page }) => {
  await openMainScreen(page);
  await expect(page.getByTestId('surah-name-0')).toHaveText('الفاتحة');
  await expect(await scrollToRow(page, 113)).toBeVisible();
  await expect(page.getByTestId('surah-name-113')).toHaveText('الناس');
  // Rows count from 0, so row 113 is the last of 114 and a row 114 would be one too many.
  await expect(page.getByTestId('surah-row-114')).toHaveCount(0);

  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('surah-name-113')).toHaveText('An Naas');
  // Surah 1 lasts only 3 seconds and may have given way to the next by now, so only the beginning
  // of the name is fixed.
  await expect(page.getByTestId('now-playing')).toHaveText(/^Al /);
});

test('a tap plays the surah and moves the gold marks to its row', async ({ page }) => {
  await openMainScreen(page);
  await expect(currentMark(page, 0)).toBeVisible();
  expect(await nameColor(page, 0)).toBe(GOLD);
  await page.getByTestId('surah-row-6').click();
  await expect(currentMark(page, 6)).toBeVisible();
  await expect(currentMark(page, 0)).toHaveCount(0);
  expect(await nameColor(page, 6)).toBe(GOLD);
  expect(await nameColor(page, 0)).not.toBe(GOLD);
  await expect(page.getByTestId('now-playing')).toHaveText('الأعراف');
  // The gold colour tells a screen reader nothing, so the row's label has to say as well that it
  // is playing.
  await expect(page.getByTestId('surah-row-6')).toHaveAttribute(
    'aria-label',
    'الأعراف، قيد التشغيل الآن',
  );
  await page.screenshot({ path: 'e2e/screenshots/main-arabic-playing.png' });
});

/**
 * Judges by the middle of the drawer: in a window 400 wide, a drawer from 100 to 400 has its
 * middle at 250 and counts as right. Call it once the drawer is in view, as its place is read at
 * that moment.
 */
async function drawerSide(page: Page): Promise<'left' | 'right'> {
  const box = await page.getByTestId('drawer').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box) throw new Error('no drawer');
  return box.x + box.width / 2 < width / 2 ? 'left' : 'right';
}

test('the drawer opens from the right in Arabic, from the left in English, with the biography', async ({
  page,
}) => {
  await openMainScreen(page);
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer')).toBeInViewport();
  expect(await drawerSide(page)).toBe('right');
  await expect(page.getByTestId('banner-slot')).toHaveCount(1);
  await expect(page.getByTestId('drawer-bio')).toHaveText('عن القارئ');
  await page.screenshot({ path: 'e2e/screenshots/drawer-arabic.png' });

  await page.getByTestId('drawer-bio').click();
  await expect(page.getByTestId('bio-dialog')).toBeVisible();
  await expect(page.getByTestId('bio-dialog')).toContainText('يبث هذا التطبيق');
  await page.waitForTimeout(500); // the dialog fades in
  await page.screenshot({ path: 'e2e/screenshots/bio-dialog-arabic.png' });
  // A click in the corner falls outside the dialog and closes the dialog alone; the drawer beneath
  // it stays open.
  await page.mouse.click(4, 4);
  await expect(page.getByTestId('bio-dialog')).toHaveCount(0);
  await expect(page.getByTestId('drawer')).toBeInViewport();

  // The drawer lies on the right here, so a point near the left edge is outside it and closes it.
  await page.mouse.click(20, 400);
  await expect(page.getByTestId('drawer')).not.toBeInViewport();
  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('The Complete Quran Recitation');
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer')).toBeInViewport();
  expect(await drawerSide(page)).toBe('left');
  await expect(page.getByTestId('drawer-rate')).toHaveText('Rate the app');
  await page.screenshot({ path: 'e2e/screenshots/drawer-english.png' });
  await page.getByTestId('drawer-bio').click();
  await expect(page.getByTestId('bio-dialog')).toContainText('This app streams');
});

test('the store entries open the store pages and leave the drawer open', async ({
  page,
  context,
}) => {
  // No store is reachable from here: its pages answer locally.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: 'store' }),
  );
  await openMainScreen(page);
  await page.getByTestId('drawer-button').click();
  // The wait for the popup starts together with the click. Begun after the click, it could miss a
  // page that had already opened.
  const [rate] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('drawer-rate').click(),
  ]);
  expect(rate.url()).toContain('details?id=com.zezivedivi.recitation');
  await rate.close();
  const [others] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('drawer-other-apps').click(),
  ]);
  expect(others.url()).toContain('/store/apps/developer?id=');
  await others.close();
  await expect(page.getByTestId('drawer')).toBeInViewport();
});
