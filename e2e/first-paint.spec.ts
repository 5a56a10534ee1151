/*
 * Checks what a user sees while the page starts: the start screen in the served page must look the
 * same as the one the app draws, and must appear in the saved language from its first frame. One
 * helper measures a start screen as plain data, so the two can be compared as values. A small
 * local server sends the page in two halves to hold the browser between them. A last test collects
 * console errors, page errors and bad requests through a short session.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { openMainScreen, resetServer } from './app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The browser reports computed colours in rgb form: 59 is 3B in hexadecimal, so this is the same
 * grey as the theme colour #3B3B3B checked below.
 */
const DARK_GREY = 'rgb(59, 59, 59)';
const GOLD = 'rgb(255, 182, 6)';

interface Look {
  background: string;
  logo: { x: number; y: number; width: number; height: number; border: string };
  info: {
    text: string;
    x: number;
    y: number;
    width: number;
    height: number;
    color: string;
    size: string;
  };
}

/** Where and in what colours the start screen inside `root` draws its logo and its line. */
function lookOf(page: Page, root: string): Promise<Look> {
  // The callback runs inside the page and cannot see this module's variables, so the selector goes
  // in as an argument and only plain data comes back.
  return page.evaluate((selector) => {
    const screen = document.querySelector(selector);
    if (!(screen instanceof HTMLElement)) throw new Error(`no ${selector}`);
    // Only leaf elements count, because an ancestor's text content includes that of its
    // descendants. The visibility test passes over text that is in the page but not rendered.
    const text = [...screen.querySelectorAll('*')].find(
      (node) =>
        node.children.length === 0 &&
        (node.textContent ?? '').trim() !== '' &&
        node.checkVisibility(),
    );
    // The ringed circle: the element with the rounded gold border.
    const ring = [...screen.querySelectorAll('*')].find(
      (node) => getComputedStyle(node).borderTopLeftRadius === '100px',
    );
    if (!text || !ring) throw new Error('the start screen lacks its logo or its line');
    // Whole pixels keep a fraction of a pixel between two layouts from failing the comparison.
    const box = (node: Element) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      return {
        x: Math.round(x),
        y: Math.round(y),
        width: Math.round(width),
        height: Math.round(height),
      };
    };
    const ringStyle = getComputedStyle(ring);
    const textStyle = getComputedStyle(text);
    return {
      background: getComputedStyle(screen).backgroundColor,
      logo: { ...box(ring), border: `${ringStyle.borderTopWidth} ${ringStyle.borderTopColor}` },
      info: {
        text: text.textContent ?? '',
        ...box(text),
        color: textStyle.color,
        size: textStyle.fontSize,
      },
    };
  }, root);
}

/**
 * A null means the key is never written, and must give the same Arabic start as a saved 'ar'.
 */
const STARTS = [
  { saved: null, line: 'استمع إلى القرآن الكريم كاملًا، سورةً بعد سورة', lang: 'ar', dir: 'rtl' },
  { saved: 'en', line: 'Listen to the whole Quran, surah after surah', lang: 'en', dir: 'ltr' },
  { saved: 'ar', line: 'استمع إلى القرآن الكريم كاملًا، سورةً بعد سورة', lang: 'ar', dir: 'rtl' },
] as const;

for (const start of STARTS) {
  test(`with ${start.saved ?? 'nothing'} saved, the page draws the start screen in its language before its script runs, as the app then draws it`, async ({
    browser,
  }) => {
    // Each call gets its own context, so no storage passes from one opening to the other. Both use
    // the same viewport, as positions and sizes are compared.
    const open = async (withScript: boolean) => {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 860 },
      });
      // An init script runs before the page's own scripts, so the language is already stored when
      // they look for it.
      if (start.saved !== null) {
        await context.addInitScript((code) => localStorage.setItem('locale', code), start.saved);
      }
      const page = await context.newPage();
      // With the bundle's requests aborted the app never starts, and what is measured is the
      // served page with its inline scripts.
      if (!withScript) await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto('/');
      return page;
    };
    const page = await open(false);
    const drawn = await lookOf(page, '#first-paint');
    expect(drawn.background).toBe(DARK_GREY);
    expect(drawn.logo.border).toBe(`2px ${GOLD}`);
    expect([drawn.info.text, drawn.info.color, drawn.info.size]).toEqual([
      start.line,
      GOLD,
      '18px',
    ]);
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual([start.lang, start.dir]);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3B3B3B');
    await page.context().close();

    // The order matters: the served start screen must be gone before the app's own is measured,
    // and that one is there only until the main screen replaces it.
    const app = await open(true);
    await expect(app.getByText(start.line)).toBeVisible();
    await expect(app.locator('#first-paint')).toHaveCount(0);
    expect(await lookOf(app, '[data-testid="splash-screen"]')).toEqual(drawn);
    await app.context().close();
  });
}

/** What a frame draws: whether the start screen is in the page, and in which language. */
interface Frame {
  screen: boolean;
  lang: string;
  dir: string;
}

/** The page's window, with the frames it has seen. */
type WithFrames = { __frames: Frame[] };

test('no frame shows the start screen before its saved language is set, however the page arrives', async ({
  browser,
  request,
}) => {
  // The built page in two parts, cut before the first script after the start screen's markup,
  // the rest sent after a pause: as if the parser stopped there. A frame drawn in the pause
  // shows the start screen before anything after it has run, so the language must be set
  // before the markup, or no frame drawn until it is.
  const html = await (await request.get('/')).text();
  // The search for the script starts at the start screen's id, so scripts before it stay in the
  // first half. With no script after it, the cut would be -1, which the next check rejects.
  const cut = html.indexOf('<script', html.indexOf('id="first-paint"'));
  expect(cut).toBeGreaterThan(0);
  // The promise's executor runs at once, so the empty function is replaced on the next line,
  // before anything can call it.
  let sendRest: () => void = () => undefined;
  const rest = new Promise<void>((resolve) => (sendRest = resolve));
  const server = createServer((req, res) => {
    if (req.url !== '/') return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    // The response stays open after this write until the promise resolves, which leaves the parser
    // waiting with the start screen already in the page.
    res.write(html.slice(0, cut));
    void rest.then(() => res.end(html.slice(cut)));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('locale', 'en');
      // What each frame draws, seen just before it is drawn.
      const frames: Frame[] = [];
      Object.defineProperty(window, '__frames', { value: frames });
      // An animation frame callback runs just before the frame is painted, so each entry is the
      // state that frame draws. It asks for the next frame itself, or only one would be recorded.
      const look = () => {
        frames.push({
          screen: document.getElementById('first-paint') !== null,
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
        });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const page = await context.newPage();
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    const { port } = server.address() as AddressInfo;
    // Waiting for the load event would never end here, since the second half is sent only after
    // this call returns.
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    // Polled on a timer: no animation frame may come while the page holds its drawing back.
    await page.waitForFunction(() => document.getElementById('first-paint') !== null, null, {
      polling: 20,
    });
    // Leaves time for frames to be drawn while the page is half received, the moment a wrong
    // language would show.
    await page.waitForTimeout(300);
    sendRest();
    await page.waitForFunction(
      () => (window as unknown as WithFrames).__frames.some((frame) => frame.screen),
      null,
      {
        polling: 20,
      },
    );
    const frames = await page.evaluate(() => (window as unknown as WithFrames).__frames);
    // No frame with the start screen may have another language; the next check also fixes the
    // direction of the first such frame.
    expect(frames.filter((frame) => frame.screen && frame.lang !== 'en')).toEqual([]);
    expect(frames.find((frame) => frame.screen)).toEqual({ screen: true, lang: 'en', dir: 'ltr' });
  } finally {
    // If a step above fails, the response is still open and is finished here. After a normal run
    // the promise is already resolved and this does nothing.
    sendRest();
    await context.close();
    server.close();
  }
});

test('a start, a tap and a language switch log no error and fail no request', async ({ page }) => {
  const problems: string[] = [];
  // The listeners are attached before the page opens, so that problems during the start are caught
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  // A reply with an error status still counts as a finished request, so it does not raise the
  // requestfailed event and needs its own listener.
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    // A media element that is let go cancels its download: that is no failure.
    const cancelled = request.failure()?.errorText === 'net::ERR_ABORTED';
    // Both conditions must hold to excuse a failure: an aborted script or a media file that fails
    // for another reason is still reported.
    if (!(cancelled && request.resourceType() === 'media')) {
      problems.push(
        `failed: ${request.method()} ${request.resourceType()} ${request.url()} ${request.failure()?.errorText}`,
      );
    }
  });
  await openMainScreen(page);
  await expect(page.getByTestId('surah-indicator-0')).toBeVisible();
  await page.getByTestId('surah-row-4').click();
  await expect(page.getByTestId('surah-indicator-4')).toBeVisible();
  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('The Complete Quran Recitation');
  // Gives requests and errors set off by the last tap half a second to arrive.
  await page.waitForTimeout(500);
  expect(problems).toEqual([]);
});
