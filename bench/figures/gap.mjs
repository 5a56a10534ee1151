import { appFileUrl, pauseApp, sleep, tapToSound } from '../lib/app_page.mjs';
import { budget } from '../lib/report.mjs';
import { pairedRatios, summarize } from '../lib/summary.mjs';

/**
 * @typedef {object} GapResult
 * @property {import('../lib/report.mjs').Row[]} rows
 * @property {(number | null)[]} dataRatios bytes fetched for each file played to its end,
 *   divided by its size
 */

/**
 * Figure 3: the playlist runs on by itself through `files` (short ones); each gap is from
 * the `ended` of one file to the first advance of the next one's clock. The baseline plays
 * the same files with one element that loads the next file only once the current has ended.
 * Figure 6 is read on the way: what the server sent for each file that played to its end.
 * @param {{ page: import('@playwright/test').Page, server: import('../../tools/recitation-server/server.mjs').RecitationServer,
 *   files: readonly number[], sizes: ReadonlyMap<number, number>, profile: string,
 *   mobile: boolean }} options
 * @returns {Promise<GapResult>}
 */
export async function measureGaps({ page, server, files, sizes, profile, mobile }) {
  const ended = files.slice(0, -1);
  await pauseApp(page);
  await sleep(200);
  server.resetStats();
  await page.evaluate(() => {
    window.__bench.transitions.length = 0;
    window.__bench.watchTransitions = true;
  });
  await tapToSound(page, files[0] ?? 1);
  await page.waitForFunction(
    (count) => window.__bench.transitions.filter((t) => t.advancedAt !== null).length >= count,
    ended.length,
    { timeout: 20_000 + 5_000 * files.length },
  );
  const transitions = await page.evaluate(() => {
    window.__bench.watchTransitions = false;
    return window.__bench.transitions;
  });
  await pauseApp(page);
  const stats = server.stats();
  const app = ended.map((file) => {
    const t = transitions.find((x) => x.from === file);
    return t && t.advancedAt !== null ? t.advancedAt - t.endedAt : null;
  });
  const dataRatios = ended.map((file) => {
    const size = sizes.get(file);
    const sent = stats.files[String(file)]?.bytesSent;
    return size && sent !== undefined ? sent / size : null;
  });

  await sleep(200);
  const urls = [];
  // Their own addresses, so that they cannot reuse what the browser holds of the app's files.
  for (const file of files) urls.push(`${await appFileUrl(page, file)}?baseline=${profile}`);
  const baseline = await page.evaluate((u) => window.__bench.loadOnEndedGaps(u), urls);

  const ratio = summarize(pairedRatios(app, baseline));
  const value = summarize(app);
  const figure = `3. Gap between surahs (${profile})`;
  const under30 = budget(value, { below: 30, text: '< 30 ms' });
  const appBudget = mobile
    ? (() => {
        const ratioBudget = budget(ratio, { atMost: 0.2, text: 'ratio ≤ 0.2' });
        return {
          text: 'ratio ≤ 0.2 and < 30 ms',
          pass:
            ratioBudget.pass === null || under30.pass === null
              ? null
              : ratioBudget.pass && under30.pass,
        };
      })()
    : under30;
  return {
    rows: [
      { figure, measure: 'load the next file on `ended`', unit: 'ms', value: summarize(baseline) },
      {
        figure,
        measure: 'end of a surah → next one advances',
        unit: 'ms',
        value,
        ratio,
        budget: appBudget,
      },
    ],
    dataRatios,
  };
}
