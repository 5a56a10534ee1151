import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';
import { instrument } from '../page/instrument.mjs';

/**
 * A page shaped as the main screen on the bench's screen: a 56-px bar, a list of 51-px rows
 * and a 100-px panel; the test puts in the parts it names, `rows` the indices of the rows.
 * @param {{ bar?: boolean, panel?: boolean, rows: number[], hidden?: boolean }} parts
 */
function buildScreen({ bar = true, panel = true, rows, hidden = false }) {
  const screen = document.createElement('div');
  screen.style.cssText = `display:flex;flex-direction:column;height:100vh;${hidden ? 'opacity:0' : ''}`;
  const part = (/** @type {string} */ id, /** @type {string} */ css) => {
    const element = document.createElement('div');
    element.dataset.testid = id;
    element.style.cssText = css;
    return element;
  };
  if (bar) screen.append(part('app-bar', 'height:56px;flex:none'));
  const list = part('surah-list', 'flex:1;overflow:auto;position:relative');
  for (const index of rows) {
    list.append(
      part(`surah-row-${index}`, `position:absolute;top:${51 * index}px;height:51px;width:100%`),
    );
  }
  screen.append(list);
  if (panel) screen.append(part('player-panel', 'height:100px;flex:none'));
  document.body.style.margin = '0';
  document.body.append(screen);
}

/** The rows that fill the 704 px between the bar and the panel: 0–13. */
const FIRST_SCREEN = Array.from({ length: 14 }, (_, i) => i);

describe('the main screen mark', () => {
  /** @type {import('@playwright/test').Browser} */
  let browser;
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  });
  after(() => browser.close());

  /** The marks once the page has drawn `parts` and two frames have passed. */
  async function marksOf(/** @type {Parameters<typeof buildScreen>[0]} */ parts) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      await context.addInitScript(instrument, {});
      const page = await context.newPage();
      await page.setContent('<html><body></body></html>');
      await page.evaluate(buildScreen, parts);
      return await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => setTimeout(() => resolve(window.__bench.marks), 50)),
            ),
          ),
      );
    } finally {
      await context.close();
    }
  }

  it('needs the bar, the panel and every row in view, without a gap', async () => {
    const cases = [
      { name: 'the whole first screen', parts: { rows: FIRST_SCREEN }, ready: true },
      { name: 'more rows than show', parts: { rows: [...FIRST_SCREEN, 14, 15] }, ready: true },
      { name: 'the first row alone', parts: { rows: [0] }, ready: false },
      {
        name: 'the last row in view missing',
        parts: { rows: FIRST_SCREEN.slice(0, 13) },
        ready: false,
      },
      {
        name: 'a row in the middle missing',
        parts: { rows: FIRST_SCREEN.filter((i) => i !== 5) },
        ready: false,
      },
      { name: 'no bar', parts: { bar: false, rows: FIRST_SCREEN }, ready: false },
      { name: 'no panel', parts: { panel: false, rows: FIRST_SCREEN }, ready: false },
      { name: 'no rows', parts: { rows: [] }, ready: false },
    ];
    for (const { name, parts, ready } of cases) {
      const marks = await marksOf(parts);
      assert.equal(typeof marks['main-screen']?.laidOut === 'number', ready, name);
      // The first row is a mark of its own, found whatever else is there.
      if (parts.rows.includes(0))
        assert.equal(typeof marks['surah-row-0']?.laidOut, 'number', name);
    }
  });

  it('counts a screen drawn ahead out of sight as laid out, not painted', async () => {
    const marks = await marksOf({ rows: FIRST_SCREEN, hidden: true });
    assert.equal(typeof marks['main-screen']?.laidOut, 'number');
    assert.equal(marks['main-screen']?.painted, undefined);
    const shown = await marksOf({ rows: FIRST_SCREEN });
    assert.ok(shown['main-screen'].painted >= shown['main-screen'].laidOut - 1);
  });
});
