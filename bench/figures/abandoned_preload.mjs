import { pauseApp, sleep, tapToSound } from '../lib/app_page.mjs';

/** The preparation of the next entry starts this long before the current one ends. */
const PRELOAD_LEAD_S = 15;
/** How long the page is left after the jump: a spare engine left running fetches on. */
const AFTER_JUMP_MS = 3000;

/**
 * Figure 6's second case: a long surah plays into the stretch where the player prepares the
 * next entry, which the server sends slowly (its whole file in about 20 s, as on a weak
 * connection); the moment its request arrives, the user goes back to the previous surah.
 * The result is what the server sent of that next entry, divided by its size.
 * @param {{ page: import('@playwright/test').Page, server: import('../../tools/recitation-server/server.mjs').RecitationServer,
 *   file: number, size: number, durationS: number }} options `file`: the long surah that
 *   plays; `size`: the size of the one after it; `durationS`: the long surah's length
 * @returns {Promise<number | null>}
 */
export async function measureAbandonedPreload({ page, server, file, size, durationS }) {
  const next = file + 1;
  await pauseApp(page);
  await sleep(200);
  server.setFault(next, { kind: 'slow', bytesPerSecond: Math.max(1, Math.round(size / 20)) });
  try {
    const tapped = await tapToSound(page, file);
    if (tapped.toSound === null) return null;
    server.resetStats();
    // Into the stretch before the end where the next entry is prepared.
    await page.evaluate(
      ({ f, at }) => {
        const audio = window.__bench.audios.find((a) => window.__bench.fileOf(a.src) === f);
        if (audio) audio.currentTime = at;
      },
      { f: file, at: durationS - PRELOAD_LEAD_S + 1 },
    );
    const deadline = performance.now() + 5000;
    while ((server.stats().files[String(next)]?.requests ?? 0) === 0) {
      if (performance.now() > deadline) return null;
      await sleep(10);
    }
    await page.getByTestId('player-previous').click();
    await sleep(AFTER_JUMP_MS);
    const sent = server.stats().files[String(next)]?.bytesSent ?? 0;
    return sent / size;
  } finally {
    server.setFault(next, null);
    await pauseApp(page);
  }
}
