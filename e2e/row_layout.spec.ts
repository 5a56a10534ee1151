/*
 * Measures rows of the list as the browser has laid them out, which checks of text alone would not
 * cover. The measuring function runs in the page and turns screen boxes into distances from the
 * row button's start edge, so one set of checks serves both reading directions. The second test
 * reads size, rounding and border of the pictures from their boxes and computed styles.
 */
import { expect, test, type Page } from '@playwright/test';

import { currentMark, openMainScreen, resetServer } from './app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The picture's inset at either side. */
const PICTURE_INSET = 8;

/** Where the playing row's parts lie, from its start side to its end side. */
function rowParts(page: Page, index: number) {
  // The index is handed over as an argument because this function runs in the page and sees none
  // of the test's variables. A part that is absent throws with its name.
  return page.evaluate((i) => {
    const box = (id: string) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      if (!node) throw new Error(`no ${id}`);
      return node.getBoundingClientRect();
    };
    const rtl = document.documentElement.dir === 'rtl';
    // Distances along the reading direction, from the row button's start edge.
    const button = box(`surah-row-${i}`);
    // In a right-to-left row whose button spans 100 to 400, a part from 340 to 380 starts at 400 -
    // 380 = 20 and ends at 400 - 340 = 60.
    const along = (rect: DOMRect) =>
      rtl
        ? { start: button.right - rect.right, end: button.right - rect.left }
        : { start: rect.left - button.left, end: rect.right - button.left };
    const picture = document.querySelector(`[data-testid="surah-picture-${i}"]`);
    if (!picture) throw new Error('no picture');
    // Whichever of the two the row shows is measured, so the result does not depend on whether the
    // surah is downloaded.
    const control =
      document.querySelector(`[data-testid="surah-download-${i}"]`) ??
      document.querySelector(`[data-testid="surah-downloaded-${i}"]`);
    if (!control) throw new Error('no download control');
    return {
      width: button.width,
      picture: along(picture.getBoundingClientRect()),
      name: along(box(`surah-name-${i}`)),
      indicator: along(box(`surah-indicator-${i}`)),
      control: along(control.getBoundingClientRect()),
    };
  }, index);
}

test("the playing row's name sits midway, the indicator at the line's end, the download control beyond", async ({
  page,
}) => {
  await openMainScreen(page);
  await page.getByTestId('surah-row-3').click();
  await expect(currentMark(page, 3)).toBeVisible();
  for (const dir of ['rtl', 'ltr']) {
    // Waits for the new direction to apply before measuring; the toggle at the end of each round
    // brings it on.
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    const row = await rowParts(page, 3);
    // The picture's slot ends its inset after the picture.
    const before = row.name.start - (row.picture.end + PICTURE_INSET);
    const after = row.indicator.start - row.name.end;
    // The name must not touch the picture's slot, and the gaps on its two sides may differ by 2
    // pixels: 31 and 30 pass, 33 and 30 do not.
    expect(before).toBeGreaterThan(0);
    expect(Math.abs(before - after)).toBeLessThanOrEqual(2);
    // The main line's inset of 8 ends at the indicator: the control takes none of its space.
    expect(Math.abs(row.width - 8 - row.indicator.end)).toBeLessThanOrEqual(1);
    expect(row.control.start).toBeGreaterThanOrEqual(row.width - 1);
    await page.getByTestId('language-toggle').click();
  }
});

test("each row's picture shows the logo, cropped to its circle, ringed on the playing row", async ({
  page,
}) => {
  await openMainScreen(page);
  const pictures = await page.evaluate(() =>
    [0, 1].map((i) => {
      const picture = document.querySelector(`[data-testid="surah-picture-${i}"]`);
      const image = picture?.querySelector('img');
      if (!picture || !image) throw new Error(`no picture in row ${i}`);
      const box = picture.getBoundingClientRect();
      const style = getComputedStyle(picture);
      // An image that failed to load also counts as complete, so its natural width has to prove
      // that there is a picture.
      return {
        shown: image.complete && image.naturalWidth > 0,
        size: [box.width, box.height],
        corner: style.borderTopLeftRadius,
        ring: style.borderTopWidth,
      };
    }),
  );
  // A radius of 20 on a box of 40 makes a full circle. Row 0 has the ring because the first surah
  // plays after start-up.
  expect(pictures).toEqual([
    { shown: true, size: [40, 40], corner: '20px', ring: '2px' },
    { shown: true, size: [40, 40], corner: '20px', ring: '0px' },
  ]);
});
