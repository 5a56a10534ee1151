import { expect, test, type Page } from '@playwright/test';

import { openMainScreen, resetServer } from './app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  return box;
}

/**
 * The title's text as drawn: its extent (not its element's box, which may span free space),
 * its height, and the height of one of its lines.
 */
function titleText(page: Page) {
  return page.getByTestId('app-bar-title').evaluate((node) => {
    const text = node.firstChild;
    if (!text) throw new Error('an empty title');
    const whole = document.createRange();
    whole.selectNodeContents(node);
    const first = document.createRange();
    first.setStart(text, 0);
    first.setEnd(text, 1);
    const box = whole.getBoundingClientRect();
    return {
      start: box.left,
      end: box.right,
      height: box.height,
      lineHeight: first.getBoundingClientRect().height,
      clipped: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
    };
  });
}

const TITLES = [
  // Narrow enough to sit between two sides of two buttons each.
  { language: 'ar', title: 'المصحف المرتل كاملًا', fitsCentred: true },
  // Wider than that at 412 px: the title moves off the middle rather than onto two lines.
  { language: 'en', title: 'The Complete Quran Recitation', fitsCentred: false },
] as const;

for (const { language, title, fitsCentred } of TITLES) {
  test(`the title is one whole line, as near the middle as it fits (${language})`, async ({
    page,
  }) => {
    await openMainScreen(page);
    if (language === 'en') await page.getByTestId('language-toggle').click();
    await expect(page.getByTestId('app-bar-title')).toHaveText(title);
    const bar = await boxOf(page, 'app-bar');
    const menu = await boxOf(page, 'drawer-button');
    const search = await boxOf(page, 'search-button');
    const toggle = await boxOf(page, 'language-toggle');
    const text = await titleText(page);

    expect(text.clipped).toBe(false);
    expect(text.height).toBeLessThan(1.5 * text.lineHeight);

    // The menu button at the start; the search and the language toggle at the end.
    const rtl = language === 'ar';
    const startEdge = (box: typeof bar) => (rtl ? bar.width - box.x - box.width : box.x);
    expect(startEdge(menu)).toBe(0);
    expect(startEdge(toggle)).toBe(bar.width - toggle.width);
    expect(startEdge(search)).toBe(bar.width - toggle.width - search.width);
    const endSide = search.width + toggle.width;
    const width = text.end - text.start;
    expect(width <= bar.width - 2 * endSide).toBe(fitsCentred);
    if (fitsCentred) {
      expect(Math.abs((text.start + text.end) / 2 - bar.width / 2)).toBeLessThanOrEqual(2);
    } else {
      // Only as far off the middle as it must be: it meets the search button.
      const titleEnd = rtl ? text.start : text.end;
      const searchStart = rtl ? search.x + search.width : search.x;
      expect(Math.abs(titleEnd - searchStart)).toBeLessThanOrEqual(2);
    }
  });
}
