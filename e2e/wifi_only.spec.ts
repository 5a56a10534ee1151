/*
 * Browser tests of the Wi-Fi-only switch: a download holds on mobile data until Wi-Fi comes, the
 * switch turned off lets it run and stays off after a reload, and the panel explains itself when
 * no connection type is known. The first two install a scripted `navigator.connection` before
 * opening the app; the first then changes its type while the page runs. The server is reset before
 * each test.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  mainScreenShown,
  openControlled,
  openDownloads,
  openMainScreen,
  requestsFor,
  resetServer,
} from './app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Gives the page a Network Information API of the given type, changed by `setConnection`. */
async function fakeConnection(page: Page, type: string) {
  // Init scripts run ahead of the page's own and again at each load, so this must be called before
  // the app is opened, and a reload goes back to the initial `type`.
  await page.addInitScript((initial) => {
    let current = initial;
    const connection = new EventTarget();
    Object.defineProperty(connection, 'type', { get: () => current });
    Object.defineProperty(navigator, 'connection', { get: () => connection });
    Object.assign(window, {
      setConnection(next: string) {
        // Set before the event goes out, so that a listener reading `connection.type` sees the new
        // value.
        current = next;
        connection.dispatchEvent(new Event('change'));
      },
    });
  }, type);
}

/**
 * Works only in a page loaded after `fakeConnection`, which puts the function called here on
 * `window`.
 */
function setConnection(page: Page, type: string) {
  return page.evaluate(
    (next) => (window as unknown as { setConnection(type: string): void }).setConnection(next),
    type,
  );
}

/** Closes the panel and the drawer under it. */
async function closeDownloads(page: Page) {
  await page.getByTestId('downloads-close').click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).not.toBeInViewport();
}

test('on mobile data a download waits for Wi-Fi, and goes once the browser is on Wi-Fi', async ({
  page,
  request,
}) => {
  await fakeConnection(page, 'cellular');
  await openControlled(page);
  await page.getByTestId('language-toggle').click();
  await openDownloads(page);
  const wifiOnly = page.getByTestId('downloads-wifi-only');
  await expect(wifiOnly).toHaveAttribute('role', 'switch');
  await expect(wifiOnly).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('On mobile data now: downloads wait for Wi-Fi.')).toBeVisible();
  await closeDownloads(page);

  await page.getByTestId('surah-download-4').click();
  const waiting = page.getByTestId('surah-download-progress-4');
  await expect(waiting).toHaveAttribute(
    'aria-label',
    "Al Ma'idah waits for Wi-Fi to download; tap to cancel",
  );
  // Gives a download that wrongly started time to reach the server. Row ids count from 0, so row 4
  // is surah 5 in the server's count.
  await page.waitForTimeout(500);
  expect(await requestsFor(request, 5)).toBe(0);

  await setConnection(page, 'wifi');
  await expect(page.getByTestId('surah-downloaded-4')).toBeVisible({ timeout: 15_000 });
});

test('turned off, downloads go ahead on mobile data, and the choice is kept', async ({ page }) => {
  await fakeConnection(page, 'cellular');
  await openControlled(page);
  await openDownloads(page);
  await page.getByTestId('downloads-wifi-only').click();
  await expect(page.getByTestId('downloads-wifi-only')).toHaveAttribute('aria-checked', 'false');
  await closeDownloads(page);
  await page.getByTestId('surah-download-6').click();
  await expect(page.getByTestId('surah-downloaded-6')).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await mainScreenShown(page);
  await openDownloads(page);
  await expect(page.getByTestId('downloads-wifi-only')).toHaveAttribute('aria-checked', 'false');
});

test('a browser that does not tell its connection type downloads, and the panel says why', async ({
  page,
}) => {
  await openMainScreen(page);
  // Checks the premise first: the browser itself must report no type. A missing `connection`
  // becomes an empty object and passes too.
  expect(
    await page.evaluate(() => 'type' in ((navigator as { connection?: object }).connection ?? {})),
  ).toBe(false);
  await openDownloads(page);
  await expect(page.getByTestId('downloads-wifi-only')).toHaveAttribute('aria-checked', 'true');
  await expect(
    page.getByText('لا يُعلِم هذا الجهاز إن كان متصلًا بشبكة Wi-Fi أو ببيانات الجوال', {
      exact: false,
    }),
  ).toBeVisible();
});
