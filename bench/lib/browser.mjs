import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';

/** Headless Chromium set up as the browser tests set it up. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
}

/**
 * A fresh context (no cache, no stored language) with the page instruments installed.
 * @param {import('@playwright/test').Browser} browser
 * @param {() => void} instrument runs in the page before any of its scripts
 * @param {{ cpuThrottle?: number }} [options] `cpuThrottle`: how many times slower the page's
 *   CPU runs (1: as it is), set through the DevTools protocol before anything loads
 */
export async function openPage(browser, instrument, { cpuThrottle = 1 } = {}) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  if (cpuThrottle > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  return { context, page };
}
