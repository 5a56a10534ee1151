import { createHash, X509Certificate } from 'node:crypto';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';

/**
 * The SHA-256 of a certificate's public key, in base64, as Chromium names certificates to
 * trust.
 * @param {string} pem
 */
export function publicKeyHash(pem) {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Headless Chromium set up as the browser tests set it up, trusting the servers'
 * certificate as a site's own is trusted: a service worker's script is fetched only from a
 * trusted origin, and a response over a connection with a certificate error is never
 * cached, so that a worker would fetch again every file the page has just loaded.
 * @param {string} certificate the PEM certificate of the bench's servers
 */
export function launchBrowser(certificate) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${publicKeyHash(certificate)}`],
  });
}

/**
 * A fresh context (no cache, no stored language) with the page instruments installed.
 * @param {import('@playwright/test').Browser} browser
 * @param {(options: { captureOutput: boolean }) => void} instrument runs in the page before
 *   any of its scripts
 * @param {{ cpuThrottle?: number, captureOutput?: boolean }} [options] `cpuThrottle`: how
 *   many times slower the page's CPU runs (1: as it is), set through the DevTools protocol
 *   before anything loads; `captureOutput`: the page's sound is recorded (its recorder is a
 *   script of its own, which the page's content policy would refuse)
 */
export async function openPage(
  browser,
  instrument,
  { cpuThrottle = 1, captureOutput = false } = {},
) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    bypassCSP: captureOutput,
  });
  await context.addInitScript(instrument, { captureOutput });
  const page = await context.newPage();
  if (cpuThrottle > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  return { context, page };
}
