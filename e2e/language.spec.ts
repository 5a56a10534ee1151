/*
 * Checks how the app chooses, switches and remembers its language, through the title, the start
 * screen's line and the document's direction. Each test loads the page itself instead of using a
 * shared setup, because the start screen or the state of storage before the load is what matters.
 * The cases are an empty store, a choice kept over reloads, an unknown stored value and a store
 * that throws.
 */
import { expect, test, type Page } from '@playwright/test';

import { mainScreenShown } from './app';

const ARABIC_TITLE = 'المصحف المرتل كاملًا';
const ENGLISH_TITLE = 'The Complete Quran Recitation';

async function toMainScreen(page: Page) {
  await mainScreenShown(page);
}

const htmlDir = (page: Page) => page.evaluate(() => document.documentElement.dir);

test('a first start shows the start screen, turns Arabic and right to left, then the main screen', async ({
  page,
}) => {
  await page.goto('/');
  // The start screen is checked before waiting for the main screen, because it is gone afterwards.
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByText('استمع إلى القرآن الكريم كاملًا، سورةً بعد سورة')).toBeVisible();
  expect(await htmlDir(page)).toBe('rtl');
  await expect(page).toHaveTitle('The Zeziv Edivi');
  await toMainScreen(page);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page.getByTestId('app-bar-title')).toHaveText(ARABIC_TITLE);
  await page.screenshot({ path: 'e2e/screenshots/main-arabic.png' });
});

test('the toggle switches language and direction at once, and a reload keeps the choice', async ({
  page,
}) => {
  await page.goto('/');
  await toMainScreen(page);
  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText(ENGLISH_TITLE);
  expect(await htmlDir(page)).toBe('ltr');
  await expect(page).toHaveTitle('The Zeziv Edivi');

  await page.reload();
  await expect(page.getByText('Listen to the whole Quran, surah after surah')).toBeVisible();
  await toMainScreen(page);
  await expect(page.getByTestId('app-bar-title')).toHaveText(ENGLISH_TITLE);
  await page.screenshot({ path: 'e2e/screenshots/main-english.png' });

  // Switching back and reloading shows that Arabic is restored as a saved choice too, not only as
  // the first default.
  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText(ARABIC_TITLE);
  await page.reload();
  await toMainScreen(page);
  await expect(page.getByTestId('app-bar-title')).toHaveText(ARABIC_TITLE);
  expect(await htmlDir(page)).toBe('rtl');
});

test('a stored language the app does not know starts in English and can be switched', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Init scripts run on every load. The mark in session storage limits the seeding to the first
    // one, so a later load in this tab would not overwrite a language chosen since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('locale', 'klingon');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await toMainScreen(page);
  await expect(page.getByTestId('app-bar-title')).toHaveText(ENGLISH_TITLE);
  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText(ARABIC_TITLE);
});

test('a store that fails leaves the app usable in Arabic', async ({ page }) => {
  await page.addInitScript(() => {
    const fail = () => {
      throw new DOMException('storage is disabled', 'SecurityError');
    };
    // Local and session storage share this prototype, so these calls throw for both.
    Storage.prototype.getItem = fail;
    Storage.prototype.setItem = fail;
    Storage.prototype.key = fail;
  });
  await page.goto('/');
  await toMainScreen(page);
  await expect(page.getByTestId('app-bar-title')).toHaveText(ARABIC_TITLE);
  // Writing throws as well, so the switch has to take effect even though it cannot be saved.
  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText(ENGLISH_TITLE);
});
