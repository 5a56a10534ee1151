/*
 * Checks in a real browser how the app's controls take touch, keyboard and pointer: tap sizes, Tab
 * order, where focus goes, Escape, dragging the slider, retrying a failed screen and keeping clear
 * of a bottom inset. The tests find elements by test ID and share small helpers that read focus,
 * boxes and glyph sizes from the page. Whatever changes the browser's behaviour, such as a wrapped
 * media property, a blocked route or an overridden inset, is put in place before the page is
 * opened, because the app meets it while loading.
 */
import { expect, test, type Page } from '@playwright/test';

import { mainScreenShown, openMainScreen, resetServer } from './app';
import { LONG_SURAH } from './server';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Used both for the tap sizes and for the Tab walk; an entry missing here is covered by neither.
 */
const DRAWER_ENTRIES = ['drawer-rate', 'drawer-other-apps', 'drawer-bio'];

/** The data-testid of the element that has the keyboard focus, or its nearest one. */
function focusedTestId(page: Page) {
  // With nothing focused the active element is normally the body, so the result is null unless an
  // element around the focus carries a test ID.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing names the missing control
 * and spares callers the null case.
 */
async function pressBoxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  return box;
}

/**
 * Reads the innermost last `div` of the control, where the glyph is drawn, and turns a computed
 * size such as "24px" into 24. Another `div` after the glyph would be measured in its place.
 */
async function glyphSize(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .locator('div')
    .last()
    .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

test('every control takes a tap of at least 48 × 48, its glyph the size it was', async ({
  page,
}) => {
  await openMainScreen(page);
  const glyphs: [string, number][] = [
    ['drawer-button', 24],
    ['language-toggle', 24],
    ['player-previous', 20],
    ['player-play-pause', 30],
    ['player-next', 20],
  ];
  for (const [testId, size] of glyphs) {
    const box = await pressBoxOf(page, testId);
    // Soft expectations let the loop go on after a failure, so one run reports all the controls
    // that are too small; the test ID serves as the message.
    expect.soft(box.width, testId).toBeGreaterThanOrEqual(48);
    expect.soft(box.height, testId).toBeGreaterThanOrEqual(48);
    expect.soft(await glyphSize(page, testId), testId).toBe(size);
  }
  await page.getByTestId('drawer-button').click();
  for (const testId of DRAWER_ENTRIES) {
    const box = await pressBoxOf(page, testId);
    expect.soft(box.width, testId).toBeGreaterThanOrEqual(48);
    expect.soft(box.height, testId).toBeGreaterThanOrEqual(48);
  }
});

for (const language of ['ar', 'en'] as const) {
  test(`the closed drawer is out of the Tab order and the accessibility tree (${language})`, async ({
    page,
  }) => {
    await openMainScreen(page);
    if (language === 'en') {
      await page.getByTestId('language-toggle').click();
      // The new direction shows that the language has changed; before that, the search for the
      // English button name would prove nothing.
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    }
    const rate = language === 'ar' ? 'قيّم التطبيق' : 'Rate the app';
    // Role queries skip elements hidden from the accessibility tree, so a count of 0 holds even
    // though the drawer may still be in the document.
    await expect(page.getByRole('button', { name: rate })).toHaveCount(0);
    await expect(page.getByRole('navigation')).toHaveCount(0);

    // The drawer sits first in the page in English and last in Arabic: walk both ways.
    const reached = new Set<string | null>();
    // Six steps each way add to one set, so the check below covers both walks.
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      for (let step = 0; step < 6; step++) {
        await page.keyboard.press(key);
        reached.add(await focusedTestId(page));
      }
    }
    expect(
      [...reached].filter((id) => id === 'drawer' || DRAWER_ENTRIES.includes(id ?? '')),
    ).toEqual([]);

    // The counterpart of the zero count above: the same query finds the button once the drawer is
    // open, so the zero did not come from a wrong name.
    await page.getByTestId('drawer-button').click();
    await expect(page.getByRole('button', { name: rate })).toHaveCount(1);
  });
}

test('the main screen drawn ahead under the start screen is out of sight, touch, Tab and the accessibility tree', async ({
  page,
}) => {
  // Opened directly, because `openMainScreen` would wait until the start screen is gone, and the
  // state under test with it.
  await page.goto('/');
  await expect(page.getByTestId('surah-row-0')).toBeAttached();
  const reached = new Set<string | null>();
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    reached.add(await focusedTestId(page));
  }
  // The facts are read in a single evaluation so that they describe the same moment; separate
  // calls could fall on both sides of the hand-over. `laidOut` tells a row that is drawn ahead but
  // unseen from one that has no size yet.
  const covered = await page.evaluate(() => {
    const row = document.querySelector('[data-testid="surah-row-0"]');
    const box = row?.getBoundingClientRect();
    const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      splash: document.querySelector('[data-testid="splash-screen"]') !== null,
      drawn: row?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) ?? null,
      laidOut: (box?.height ?? 0) > 0,
      touched: hit ? (row?.contains(hit) ?? false) : false,
    };
  });
  // Still before the hand-over: the checks above saw the covered screen.
  expect(covered).toEqual({ splash: true, drawn: false, laidOut: true, touched: false });
  // Focus may rest on nothing with a test ID or on the start screen itself; any other ID means
  // that Tab reached the covered screen.
  expect([...reached].filter((id) => id !== null && id !== 'splash-screen')).toEqual([]);
  await expect(page.getByRole('button')).toHaveCount(0);

  // After the hand-over the same role query has to find buttons, which shows that the earlier zero
  // was due to the covering.
  await mainScreenShown(page);
  await expect(page.getByTestId('surah-row-0')).toBeVisible();
  expect(await page.getByRole('button').count()).toBeGreaterThan(0);
});

test('focus moves into the drawer and the dialog, and back to what opened them', async ({
  page,
}) => {
  await openMainScreen(page);
  // Focused and pressed by keyboard, so that there is a known element for the focus to return to
  // when the drawer closes.
  await page.getByTestId('drawer-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toBeInViewport();
  await expect.poll(() => focusedTestId(page)).toBe('drawer-rate');
  // While the drawer is open the page under it is out of reach.
  await expect(page.getByRole('button', { name: 'فتح القائمة' })).toHaveCount(0);

  await page.getByTestId('drawer-bio').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('bio-dialog');
  await expect(dialog).toBeVisible();
  // `contains` is also true for the element itself, so focus may sit on the dialog or on an
  // element around it. A missing dialog gives false.
  expect(
    await page.evaluate(
      () =>
        document.activeElement?.contains(document.querySelector('[data-testid="bio-dialog"]')) ??
        false,
    ),
  ).toBe(true);

  // Escape closes one layer at a time: the first press takes away the dialog and leaves the drawer
  // in view, the second closes the drawer. Focus steps back the same way, to the entry and then to
  // the menu button.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('drawer-bio');
  await expect(page.getByTestId('drawer')).toBeInViewport();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).not.toBeInViewport();
  await expect.poll(() => focusedTestId(page)).toBe('drawer-button');
});

test('Escape closes the biography at once, also while it fades in', async ({ page }) => {
  await openMainScreen(page);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-bio').click();
  // Visibility in Playwright disregards opacity, so this can pass while the fade is still running,
  // and Escape may then arrive in the middle of it.
  await expect(page.getByTestId('bio-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  // The short timeout is the "at once" of the title; the default one would let a slow close pass.
  await expect(page.getByTestId('bio-dialog')).toHaveCount(0, { timeout: 1000 });
  await expect(page.getByTestId('drawer')).toBeInViewport();
});

for (const menu of ['playback-speed', 'sleep-timer']) {
  test(`Escape closes the ${menu} menu at once, also while it fades in`, async ({ page }) => {
    await openMainScreen(page);
    await page.getByTestId(`${menu}-button`).click();
    await expect(page.getByTestId(`${menu}-menu`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(`${menu}-menu`)).toHaveCount(0, { timeout: 1000 });
    await expect.poll(() => focusedTestId(page)).toBe(`${menu}-button`);
  });
}

test('a held thumb stays under the finger; one seek per movement and one on release', async ({
  page,
}) => {
  // Every seek of the player sets an audio element's position.
  await page.addInitScript(() => {
    // The list hangs on `window` so that the test can read its length from outside. The wrapper
    // goes in as an init script, before the app's own code runs, and hands each value on to the
    // browser's property so that playback still works.
    const seeks: number[] = [];
    Object.assign(window, { seeks });
    const property = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return property?.get?.call(this);
      },
      set(this: HTMLMediaElement, seconds: number) {
        seeks.push(seconds);
        property?.set?.call(this, seconds);
      },
    });
  });
  const seeks = () => page.evaluate(() => (window as unknown as { seeks: number[] }).seeks.length);
  await openMainScreen(page);
  // `LONG_SURAH` counts from 1, the rows from 0.
  await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  // Waits until playback has moved on, so that seeks made while starting are not counted as part
  // of the drag.
  await expect.poll(() => page.getByTestId('elapsed-time').textContent()).not.toBe('0:00:00');

  const slider = page.getByTestId('player-slider');
  const track = await slider.boundingBox();
  if (!track) throw new Error('no slider');
  // The thumb is taken by position, as the second direct child of the slider; a change in the
  // order of the slider's parts breaks this.
  const thumb = slider.locator(':scope > div').nth(1);
  const thumbCentre = async () => {
    const box = await thumb.boundingBox();
    // Without a box the centre is NaN, and a comparison with NaN fails, so a vanished thumb cannot
    // pass as one in place.
    return box ? box.x + box.width / 2 : NaN;
  };
  const y = track.y + track.height / 2;
  await page.mouse.move(await thumbCentre(), y);
  await page.mouse.down();
  // Counted after the press, so a seek already made by then belongs to the starting count and not
  // to the movements.
  const before = await seeks();
  // Arabic runs right to left: the thumb moves left, towards the end of the surah.
  const stops = [0.7, 0.6, 0.5].map((share) => track.x + track.width * share);
  // On a track starting at 20 and 300 wide the stops are 230, 200 and 170. The thumb has to stay
  // within 2 pixels of each, although playback goes on meanwhile.
  for (const x of stops) {
    await page.mouse.move(x, y);
    // The player reports its position several times meanwhile.
    await page.waitForTimeout(600);
    expect(Math.abs((await thumbCentre()) - x)).toBeLessThan(2);
  }
  // Three stops give three seeks, and the release makes a fourth. More would mean that position
  // updates also seek; fewer, that a movement was lost.
  expect(await seeks()).toBe(before + stops.length);
  await page.mouse.up();
  expect(await seeks()).toBe(before + stops.length + 1);
  await expect.poll(() => seeks()).toBe(before + stops.length + 1);
});

test.describe('without the service worker', () => {
  // The worker fetches the app's files itself, out of reach of the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a main screen whose code fails to load offers a retry that brings it in', async ({
    page,
  }) => {
    let refused = 0;
    await page.route('**/_expo/static/js/web/AllSongs-*.js', async (route) => {
      // Counted so that the test can tell that the notice followed from a refused file: if the
      // file name no longer fits the pattern, the count stays 0 and the test fails.
      refused++;
      await route.abort('connectionreset');
    });
    await page.goto('/');
    const notice = page.getByTestId('screen-error');
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await expect(notice).toContainText('حدث خطأ في هذه الشاشة.');
    expect(refused).toBeGreaterThan(0);

    // Lifted before the retry, which would otherwise be refused as well.
    await page.unroute('**/_expo/static/js/web/AllSongs-*.js');
    await page.getByTestId('screen-error-retry').click();
    await expect(page.getByTestId('all-songs')).toBeVisible();
    await expect(page.getByTestId('surah-name-0')).toHaveText('الفاتحة');
  });
});

test.describe('with a 24-pixel inset at the bottom of the screen', () => {
  test.beforeEach(async ({ page }) => {
    // The override goes through the DevTools protocol, so this group needs Chromium. It is set
    // before the test opens the page, so the first layout already has the inset.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 24 } });
  });

  test('the panel runs to the bottom edge with its controls above the inset', async ({ page }) => {
    await openMainScreen(page);
    const height = page.viewportSize()?.height ?? 0;
    const panel = await pressBoxOf(page, 'player-panel');
    // With 0 digits `toBeCloseTo` allows a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(panel.y + panel.height).toBeCloseTo(height, 0);
    const padding = await page
      .getByTestId('player-panel')
      .evaluate((node) => parseFloat(getComputedStyle(node).paddingBottom));
    // The panel's own 8 pixels plus the inset of 24. The panel itself still reaches the edge, and
    // the padding is what lifts the controls.
    expect(padding).toBe(8 + 24);
    const next = await pressBoxOf(page, 'player-next');
    expect(next.y + next.height).toBeLessThanOrEqual(height - 24);

    await page.screenshot({ path: 'e2e/screenshots/inset-main-arabic.png' });
    await page.getByTestId('drawer-button').click();
    await expect(page.getByTestId('drawer')).toBeInViewport();
    await page.waitForTimeout(400); // the drawer slides in
    await page.screenshot({ path: 'e2e/screenshots/inset-drawer-arabic.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer')).not.toBeInViewport();

    await page.getByTestId('language-toggle').click();
    await expect(page.getByTestId('app-bar-title')).toHaveText('The Complete Quran Recitation');
    await page.screenshot({ path: 'e2e/screenshots/inset-main-english.png' });
    await page.getByTestId('drawer-button').click();
    await expect(page.getByTestId('drawer')).toBeInViewport();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/inset-drawer-english.png' });
  });
});
