/*
 * Runs the main screen's search in a real browser and checks which rows are left, by index. A
 * helper fills the field and polls the row test ids until they match the expected indexes; a row's
 * index is one less than the surah's number, so a search for 6 must leave row 5. The server is
 * reset before each test. The last test also plays a found row and checks that the list comes back
 * around it when the search closes.
 */
import { expect, test, type Page } from '@playwright/test';

import { openMainScreen, resetServer } from './app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The indexes of the rows the list holds now. */
function rows(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="surah-row-"]')].map((row) =>
      Number(row.getAttribute('data-testid')?.replace('surah-row-', '')),
    ),
  );
}

/**
 * Polls, as the list may redraw after the fill has returned. The whole array is compared, so an
 * extra row fails too, and an empty array demands that no row is left.
 */
async function find(page: Page, query: string, expected: number[]) {
  await page.getByTestId('surah-search').fill(query);
  await expect.poll(() => rows(page)).toEqual(expected);
}

test('finds a surah by its Arabic name however it is written, or by its number', async ({
  page,
}) => {
  await openMainScreen(page);
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('surah-search')).toBeFocused();
  for (const query of ['الأنعام', 'الانعام', 'أنعام', 'الأنْعَامِ', 'الانـــعام', '٦', '6']) {
    await find(page, query, [5]);
  }
  await find(page, 'حححح', []);
  await expect(page.getByText('لا توجد سورة تطابق «حححح».')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/search-arabic-no-match.png' });
});

test('finds a surah by its English name without case, spaces, hyphens or apostrophes', async ({
  page,
}) => {
  await openMainScreen(page);
  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('The Complete Quran Recitation');
  await page.getByTestId('search-button').click();
  // The apostrophe is tried both straight and curly.
  for (const query of ['al-anam', 'Anam', "an'am", 'AL AN’AM']) await find(page, query, [5]);
  await find(page, 'yasin', [35]);
  await find(page, 'xyz', []);
  await expect(page.getByText('No surah matches “xyz”.')).toBeVisible();
});

test('a row found plays, and closing the search brings back the whole list at it', async ({
  page,
}) => {
  await openMainScreen(page);
  await page.getByTestId('search-button').click();
  await find(page, '١٠٠', [99]);
  await page.getByTestId('surah-row-99').click();
  await expect(page.getByTestId('surah-indicator-99')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('surah-search')).toHaveCount(0);
  await expect(page.getByTestId('surah-row-99')).toBeInViewport();
  // Still built only around what is in view.
  const built = await rows(page);
  expect(built.length).toBeLessThan(114);
  // The neighbour of row 99 did not match the query, so its presence shows that the filter is
  // gone.
  expect(built).toContain(98);

  await page.getByTestId('search-button').click();
  // This query filters row 99 out, so the later check can pass only if closing restores the list.
  await find(page, 'fatiha', [0]);
  await page.getByTestId('search-close').click();
  await expect(page.getByTestId('surah-row-99')).toBeInViewport();
});
