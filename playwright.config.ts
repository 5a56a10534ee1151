import { defineConfig } from '@playwright/test';

import { E2E_ORIGIN } from './e2e/server';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  // The recitation server's fault modes are shared by every page, so tests run one at a time.
  workers: 1,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: E2E_ORIGIN,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      // The local server's certificate is made on this machine; pages accept it through
      // ignoreHTTPSErrors, but the service worker's script is fetched only from a trusted one.
      args: [...CHROMIUM_ARGS, '--ignore-certificate-errors'],
    },
  },
});
