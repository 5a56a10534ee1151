import { openInstrumented } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { pairedDifferences, pairedRatios, summarize } from '../lib/summary.mjs';

/**
 * @typedef {object} StartupOptions
 * @property {import('@playwright/test').Browser} browser
 * @property {string} appUrl
 * @property {string} staticUrl the app's page without its scripts: the start screen as the
 *   browser draws it from the page alone
 * @property {string} minimalUrl the minimal react-native-web page
 * @property {number} runs
 * @property {string} profile
 * @property {number} cpuThrottle how many times slower the pages' CPU runs
 * @property {number} firstPaintBudgetMs how much later than the static page the start
 *   screen may paint
 * @property {number} interactiveBudgetMs the budget of the main screen's readiness once the
 *   timer has fired
 * @property {number | null} scriptBudget the budget of the app's script, as a ratio to the
 *   minimal page's; null: reported without one
 */

/**
 * Figure 1, three pairs run by run, each run in a fresh context (empty cache, first start):
 * the start screen's first paint against the same page without its scripts (the floor);
 * the app's script, from its first statement to the main screen's whole first screen (its
 * bar, every row in view, its player panel) laid out ready beneath the start screen, against
 * the minimal page's script from its first statement to its first paint; and, with no
 * baseline, that first screen painted after the start screen's two-second timer has fired.
 * @param {StartupOptions} options
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureStartup({
  browser,
  appUrl,
  staticUrl,
  minimalUrl,
  runs,
  profile,
  cpuThrottle,
  firstPaintBudgetMs,
  interactiveBudgetMs,
  scriptBudget,
}) {
  const throttle = { cpuThrottle };
  /** @type {Record<'firstPaint' | 'staticPaint' | 'interactive' | 'appScript' | 'minimalScript' | 'minimalPaint', (number | null)[]>} */
  const runsOf = {
    firstPaint: [],
    staticPaint: [],
    interactive: [],
    appScript: [],
    minimalScript: [],
    minimalPaint: [],
  };
  const sides = {
    app: async () => {
      const { marks, scriptStart, handOverAt } = await paintMarks(browser, appUrl, throttle);
      runsOf.firstPaint.push(marks['splash-screen']?.painted ?? null);
      // The whole first screen: the bar, every row in view and the player panel.
      const ready = marks['main-screen']?.laidOut;
      runsOf.appScript.push(since(scriptStart, ready));
      runsOf.interactive.push(since(handOverAt, marks['main-screen']?.painted));
    },
    static: async () => {
      const { marks } = await paintMarks(browser, staticUrl, throttle, 'splash-screen');
      runsOf.staticPaint.push(marks['splash-screen']?.painted ?? null);
    },
    minimal: async () => {
      const { marks, scriptStart } = await paintMarks(browser, minimalUrl, throttle);
      const painted = marks['baseline-screen']?.painted;
      runsOf.minimalPaint.push(painted ?? null);
      runsOf.minimalScript.push(since(scriptStart, painted));
    },
  };
  const order = /** @type {const} */ (['app', 'static', 'minimal']);
  for (let run = 0; run < runs; run++) {
    // Rotate the order, so that no side always meets a warmer machine.
    for (let i = 0; i < order.length; i++) await sides[order[(run + i) % order.length] ?? 'app']();
  }
  const paintDifference = summarize(pairedDifferences(runsOf.firstPaint, runsOf.staticPaint));
  const scriptRatio = summarize(pairedRatios(runsOf.appScript, runsOf.minimalScript));
  const interactive = summarize(runsOf.interactive);
  const figure = `1. Start-up (${profile})`;
  return [
    {
      figure,
      measure: 'the page without its scripts, first paint',
      unit: 'ms',
      value: summarize(runsOf.staticPaint),
    },
    {
      figure,
      measure: 'start screen, first paint',
      unit: 'ms',
      value: summarize(runsOf.firstPaint),
      difference: paintDifference,
      budget: budget(paintDifference, {
        atMost: firstPaintBudgetMs,
        text: `≤ ${firstPaintBudgetMs} ms later`,
      }),
    },
    {
      figure,
      measure: 'minimal react-native-web page, first paint',
      unit: 'ms',
      value: summarize(runsOf.minimalPaint),
    },
    {
      figure,
      measure: 'minimal page, script start → first paint',
      unit: 'ms',
      value: summarize(runsOf.minimalScript),
    },
    {
      figure,
      measure: 'app, script start → main screen ready beneath the start screen',
      unit: 'ms',
      value: summarize(runsOf.appScript),
      ratio: scriptRatio,
      ...(scriptBudget !== null && {
        budget: budget(scriptRatio, { atMost: scriptBudget, text: `ratio ≤ ${scriptBudget}` }),
      }),
    },
    {
      figure,
      measure: 'main screen interactive, from the 2 s timer firing',
      unit: 'ms',
      value: interactive,
      budget: budget(interactive, {
        atMost: interactiveBudgetMs,
        text: `≤ ${interactiveBudgetMs} ms`,
      }),
    },
  ];
}

/**
 * @param {number | null | undefined} from
 * @param {number | null | undefined} to
 */
function since(from, to) {
  return typeof from === 'number' && typeof to === 'number' ? to - from : null;
}

/**
 * The marks of a fresh start of `url`, once its last mark has painted.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ cpuThrottle: number }} throttle
 * @param {string} [last] the mark to wait for: by default the main screen's whole first
 *   screen, or the minimal page's screen, whichever the page has
 */
async function paintMarks(browser, url, throttle, last) {
  const marks = last ?? ['main-screen', 'baseline-screen'];
  const { context, page } = await openInstrumented(browser, url, marks, throttle);
  try {
    return await page.evaluate(() => ({
      marks: window.__bench.marks,
      handOverAt: window.__bench.handOverAt,
      scriptStart: window.__bench.scriptStart,
    }));
  } finally {
    await context.close();
  }
}
