import { openInstrumented } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { pairedRatios, summarize } from '../lib/summary.mjs';

/**
 * Figure 1: from navigation to the first paint of the start screen, and from the start
 * screen's two-second timer firing to the main screen's first row painted; the baseline is
 * the minimal page's first paint. Every run is a fresh context (empty cache, first start).
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, baselineUrl: string,
 *   runs: number, profile: string, cpuThrottle: number, interactiveBudgetMs: number }} options
 *   `cpuThrottle`: how many times slower both pages' CPU runs; `interactiveBudgetMs`: the
 *   budget of the main screen's readiness once the timer has fired
 * @returns {Promise<import('../lib/report.mjs').Row[]>}
 */
export async function measureStartup({
  browser,
  appUrl,
  baselineUrl,
  runs,
  profile,
  cpuThrottle,
  interactiveBudgetMs,
}) {
  const throttle = { cpuThrottle };
  /** @type {(number | null)[]} */
  const firstPaint = [];
  /** @type {(number | null)[]} */
  const interactive = [];
  /** @type {(number | null)[]} */
  const baseline = [];
  /** @type {(number | null)[]} */
  const appScript = [];
  /** @type {(number | null)[]} */
  const baselineScript = [];
  for (let run = 0; run < runs; run++) {
    // Alternate the order, so that neither side always meets a warmer machine.
    const order = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const side of order) {
      if (side === 'app') {
        const { marks, scriptDone, handOverAt } = await paintMarks(
          browser,
          appUrl,
          'surah-row-0',
          throttle,
        );
        appScript.push(scriptDone);
        firstPaint.push(marks['splash-screen']?.painted ?? null);
        const main = marks['surah-row-0']?.painted;
        interactive.push(main === undefined || handOverAt === null ? null : main - handOverAt);
      } else {
        const { marks, scriptDone } = await paintMarks(
          browser,
          baselineUrl,
          'baseline-screen',
          throttle,
        );
        baselineScript.push(scriptDone);
        baseline.push(marks['baseline-screen']?.painted ?? null);
      }
    }
  }
  const paintRatio = summarize(pairedRatios(firstPaint, baseline));
  const interactiveValue = summarize(interactive);
  const figure = `1. Start-up (${profile})`;
  return [
    {
      figure,
      measure: 'minimal react-native-web page, first paint',
      unit: 'ms',
      value: summarize(baseline),
    },
    {
      figure,
      measure: 'minimal page, its script run (DOMContentLoaded)',
      unit: 'ms',
      value: summarize(baselineScript),
    },
    {
      figure,
      measure: 'app, its script run (DOMContentLoaded)',
      unit: 'ms',
      value: summarize(appScript),
      ratio: summarize(pairedRatios(appScript, baselineScript)),
    },
    {
      figure,
      measure: 'start screen, first paint',
      unit: 'ms',
      value: summarize(firstPaint),
      ratio: paintRatio,
      budget: budget(paintRatio, { atMost: 1.2, text: 'ratio ≤ 1.2' }),
    },
    {
      figure,
      measure: 'main screen interactive, from the 2 s timer firing',
      unit: 'ms',
      value: interactiveValue,
      ratio: summarize(pairedRatios(interactive, baseline)),
      budget: budget(interactiveValue, {
        atMost: interactiveBudgetMs,
        text: `≤ ${interactiveBudgetMs} ms`,
      }),
    },
  ];
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {string} last the mark to wait for
 * @param {{ cpuThrottle: number }} throttle
 */
async function paintMarks(browser, url, last, throttle) {
  const { context, page } = await openInstrumented(browser, url, last, throttle);
  try {
    return await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation');
      return {
        marks: window.__bench.marks,
        handOverAt: window.__bench.handOverAt,
        // The bundle is a deferred script: it has run once DOMContentLoaded is handled.
        scriptDone: navigation
          ? /** @type {PerformanceNavigationTiming} */ (navigation).domContentLoadedEventEnd
          : null,
      };
    });
  } finally {
    await context.close();
  }
}
