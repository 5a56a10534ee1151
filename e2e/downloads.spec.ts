/*
 * Checks downloads, offline use and the service worker against the built app, by looking both at
 * the screen and at the browser's own storage. Most tests begin with `openControlled`, since the
 * worker can answer from the device only once it controls the page, and then keep surahs through
 * `download`. Kept recitations are in the cache named `surahs`, the app's own files in one whose
 * name starts with `app-`. Rows are numbered from 0 and files from 1, so row 2 is file 3. The last
 * test rewrites the built worker on disk and has to put it back.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import {
  currentMark,
  mainScreenShown,
  openControlled,
  openDownloads,
  requestsFor,
  resetServer,
  secondsOf,
} from './app';
import { E2E_ORIGIN } from './server';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';

const OFFLINE_NOTICE = 'لا يوجد اتصال بالإنترنت';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Waits for the control that marks a finished download, so callers can go offline or inspect the
 * cache straight afterwards.
 */
async function download(page: Page, index: number) {
  await page.getByTestId(`surah-download-${index}`).click();
  await expect(page.getByTestId(`surah-downloaded-${index}`)).toBeVisible({ timeout: 15_000 });
}

/**
 * Takes the address of the first file from the page's resource timings and swaps the name: index 4
 * gives `/005.mp3`. It needs the page to have requested `001.mp3` already; otherwise the result is
 * undefined.
 */
function recitationUrl(page: Page, index: number) {
  // The address the app plays: the second row of the list streams the second file.
  return page.evaluate(
    (file) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .find((name) => name.endsWith('/001.mp3'))
        ?.replace('/001.mp3', `/${file}.mp3`),
    String(index + 1).padStart(3, '0'),
  );
}

test('a downloaded surah plays offline without a request; one not on the device shows the notice', async ({
  page,
  context,
  request,
}) => {
  // Collected in the test process through an exposed function. Both the function and the listener
  // are set up before the page opens, so violations during loading are caught too.
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  await openControlled(page);
  await expect(currentMark(page, 0)).toBeVisible();
  await download(page, 2);
  // The control has its own tap: the row did not start playing.
  await expect(currentMark(page, 0)).toBeVisible();
  const quota = await page.evaluate(() => navigator.storage.estimate());
  console.log(`storage estimate after one download: ${JSON.stringify(quota)}`);

  // The download itself asked the server for file 3, so the count of 0 expected below rests on
  // this reset. It comes after the download and before the replay.
  await resetServer(request);
  await context.setOffline(true);
  await page.getByTestId('surah-row-2').click();
  await expect(currentMark(page, 2)).toBeVisible();
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(0);
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  await expect(page.getByText(OFFLINE_NOTICE, { exact: false })).toHaveCount(0);
  // The `request` fixture is separate from the browser context, so it still reaches the server
  // while the page is offline.
  expect(await requestsFor(request, 3)).toBe(0);

  // Row 6 was not downloaded, so offline it has nothing to play from.
  await page.getByTestId('surah-row-6').click();
  await expect(page.getByText(OFFLINE_NOTICE, { exact: false })).toBeVisible();
  expect(violations).toEqual([]);
});

test('the worker answers byte ranges of a downloaded surah from the device', async ({
  page,
  context,
}) => {
  await openControlled(page);
  await download(page, 4);
  const url = await recitationUrl(page, 4);
  await context.setOffline(true);
  const answers = await page.evaluate(async (address) => {
    const ask = async (range?: string) => {
      const response = await fetch(address!, range ? { headers: { Range: range } } : {});
      return {
        status: response.status,
        range: response.headers.get('content-range'),
        length: (await response.arrayBuffer()).byteLength,
      };
    };
    // Asked first, because the later ranges are built from the full length. With 2000 bytes,
    // `open` asks for `bytes=1995-` and gets 1995 to 1999, while `beyond` starts at 2000, one past
    // the last byte, and has to be refused.
    const whole = await ask();
    return {
      whole,
      first: await ask('bytes=0-99'),
      tail: await ask('bytes=-10'),
      open: await ask(`bytes=${whole.length - 5}-`),
      beyond: await ask(`bytes=${whole.length}-`),
    };
  }, url);
  const size = answers.whole.length;
  expect(answers.whole.status).toBe(200);
  // A body this long also leaves room for the ranges below, which reach 100 bytes in.
  expect(size).toBeGreaterThan(1000);
  // Both ends of a byte range are included, so 0-99 is 100 bytes.
  expect(answers.first).toEqual({ status: 206, range: `bytes 0-99/${size}`, length: 100 });
  expect(answers.tail).toEqual({
    status: 206,
    range: `bytes ${size - 10}-${size - 1}/${size}`,
    length: 10,
  });
  expect(answers.open).toEqual({
    status: 206,
    range: `bytes ${size - 5}-${size - 1}/${size}`,
    length: 5,
  });
  expect(answers.beyond).toEqual({ status: 416, range: `bytes */${size}`, length: 0 });
});

test('the panel shows the space used, and removing all empties it', async ({ page }) => {
  await openControlled(page);
  await download(page, 0);
  await download(page, 1);
  await openDownloads(page);
  // The pattern wants the zero right after the colon and space, so a size such as 10 does not pass
  // for 0.
  await expect(page.getByTestId('downloads-size')).not.toHaveText(/: 0 بايت$/);
  await page.getByTestId('downloads-remove-all').click();
  await page.getByTestId('confirm-remove').click();
  await expect(page.getByTestId('downloads-size')).toHaveText(/: 0 بايت$/);
  await page.getByTestId('downloads-close').click();
  await expect(page.getByTestId('surah-download-0')).toBeVisible();
  await expect(page.getByTestId('surah-download-1')).toBeVisible();
  // Looks into the cache itself, since the panel could show zero while entries remained.
  expect(await page.evaluate(async () => (await (await caches.open('surahs')).keys()).length)).toBe(
    0,
  );
});

test('removing one surah asks first', async ({ page }) => {
  await openControlled(page);
  await download(page, 3);
  await page.getByTestId('surah-downloaded-3').click();
  // Cancelling must leave the surah kept; the second round confirms, and the download control
  // comes back.
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('surah-downloaded-3')).toBeVisible();
  await page.getByTestId('surah-downloaded-3').click();
  await page.getByTestId('confirm-remove').click();
  await expect(page.getByTestId('surah-download-3')).toBeVisible();
});

test('a downloaded surah that no longer plays is dropped, and streams again', async ({
  page,
  request,
}) => {
  await openControlled(page);
  await download(page, 3);
  // The kept copy goes bad: the same type and size, but nothing a player can decode.
  await page.evaluate(async () => {
    const cache = await caches.open('surahs');
    const key = (await cache.keys()).find((request) => request.url.endsWith('/004.mp3'));
    const kept = key && (await cache.match(key));
    if (!key || !kept) throw new Error('surah 4 is not kept');
    // The replacement has as many bytes as the original and carries its headers, so it differs
    // only in its content, which is all zeros.
    const size = Number(kept.headers.get('Content-Length'));
    await cache.put(key, new Response(new Uint8Array(size), { headers: kept.headers }));
  });
  // Taken before the row is tapped, as the mark that the later count has to pass.
  const streamed = await requestsFor(request, 4);
  // The first tap meets the bad copy. The return of the download control shows that it was
  // dropped, and the empty cache confirms it, this being the one surah kept.
  await page.getByTestId('surah-row-3').click();
  await expect(page.getByTestId('surah-download-3')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(async () => (await (await caches.open('surahs')).keys()).length)).toBe(
    0,
  );
  // The second tap finds no copy on the device, so the server's count for file 4 has to rise.
  await page.getByTestId('surah-row-3').click();
  await expect.poll(() => requestsFor(request, 4)).toBeGreaterThan(streamed);
  await expect(currentMark(page, 3)).toBeVisible();
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('aria-label', 'إيقاف مؤقت');
});

test('a refused quota stops the download with a message and keeps what was downloaded', async ({
  page,
}) => {
  await openControlled(page);
  await download(page, 0);
  const cdp = await page.context().newCDPSession(page);
  // Measured after the first download, so the new quota leaves just 2000 bytes beyond what is
  // already stored, too few for the second surah.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: E2E_ORIGIN,
    quotaSize: (usage ?? 0) + 2000,
  });
  await page.getByTestId('surah-download-1').click();
  await expect(page.getByText('لا توجد مساحة كافية', { exact: false })).toBeVisible();
  await expect(page.getByTestId('surah-download-1')).toBeVisible();
  await expect(page.getByTestId('surah-downloaded-0')).toBeVisible();
  // The one entry left is the first surah: the failed download neither removed it nor left a part
  // of its own.
  expect(await page.evaluate(() => caches.open('surahs').then((c) => c.keys()))).toHaveLength(1);
});

test('after a first visit, the app starts without a network', async ({ page, context }) => {
  // The build's own list of its files, as the build wrote it into the worker.
  const worker = await readFile(join(__dirname, '..', 'dist-e2e', 'sw.js'), 'utf8');
  // If the pattern finds no list, the parse gives null and the test fails on reading `build.id`
  // instead of comparing with nothing.
  const build = JSON.parse(/const BUILD = (\{.*\});/.exec(worker)?.[1] ?? 'null') as {
    id: string;
    files: string[];
  };
  await openControlled(page);
  // Returns each cache of app files with its paths sorted, as the order of the keys is not what is
  // tested. `build.files` has to be in the same order.
  const kept = () =>
    page.evaluate(async () =>
      Promise.all(
        (await caches.keys())
          .filter((name) => name.startsWith('app-'))
          .map(async (name) => ({
            name,
            paths: (await (await caches.open(name)).keys())
              .map((request) => new URL(request.url).pathname)
              .sort(),
          })),
      ),
    );
  // Polled until exactly one such cache exists and holds the whole list; going offline sooner
  // could catch it half filled.
  await expect.poll(kept).toEqual([{ name: `app-${build.id}`, paths: build.files }]);
  await context.setOffline(true);
  const response = await page.reload();
  // Shows that the page itself came from the worker and not from some other copy.
  expect(response?.fromServiceWorker()).toBe(true);
  await mainScreenShown(page, 15_000);
  await expect(page.getByTestId('surah-name-0')).toBeVisible();
});

// Installing is refused in a private profile, which every test context is: this one gets its own.
test('the web app manifest passes the browser installability check', async ({ browserName }) => {
  // The checks below go through DevTools protocol commands, which need Chromium.
  expect(browserName).toBe('chromium');
  const profile = await mkdtemp(join(tmpdir(), 'install-'));
  // `baseURL` is needed because `openControlled` goes to the relative address `/`.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'],
    ignoreHTTPSErrors: true,
    baseURL: E2E_ORIGIN,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openControlled(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // Closed before the folder is removed, since the running browser still uses the files in it.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

// The reload is the next start: the new page asks the waiting version to take over, and it has
// to be in charge within the poll's few seconds, not after the old one's idle delay.
test('a new version of the worker waits while the app plays, and takes over at the next start', async ({
  page,
}) => {
  const worker = join(__dirname, '..', 'dist-e2e', 'sw.js');
  // Read before anything is changed, so that the `finally` block can restore the exact text.
  const original = await readFile(worker, 'utf8');
  await openControlled(page);
  await expect(currentMark(page, 0)).toBeVisible();
  try {
    // A browser takes a worker for new when its bytes differ, so an added comment line is enough,
    // and the code stays the same.
    await writeFile(worker, `${original}\n// next version\n`);
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      // Up to 50 looks, 100 ms apart, give the new version about five seconds to install.
      for (let tries = 0; tries < 50 && !registration?.waiting; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return registration?.waiting !== null && registration?.waiting !== undefined;
    });
    expect(waiting).toBe(true);
    await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(0);
    // While this page plays, the old version stays in charge.
    const stillWaiting = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
    );
    // `installed` is the state of a worker that has finished installing but has not been
    // activated.
    expect(stillWaiting).toBe('installed');

    await page.reload();
    await mainScreenShown(page);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // A missing registration gives undefined, which is not null, so the poll goes on instead
          // of passing.
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting === null && registration?.active !== null;
        }),
      )
      .toBe(true);
  } finally {
    // Runs on failure too: a later test that reads or loads the worker would otherwise get the
    // changed file.
    await writeFile(worker, original);
  }
});
