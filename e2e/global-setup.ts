import { join } from 'node:path';

import { E2E_PORT, LONG_SURAH, RESUME_SURAH, TWO_HOUR_SURAH } from './server';

/** Builds the web app for the local recitation server and serves both for the whole run. */
export default async function globalSetup() {
  // The demo module is native ESM with top-level await, so it cannot be required.
  const { startDemo } = await import('../tools/demo.mjs');
  const server = await startDemo({
    port: E2E_PORT,
    appDir: join(__dirname, '..', 'dist-e2e'),
    // Short recitations so that surah follows surah within a test; two long ones for seeking.
    seconds: {
      default: 3,
      [LONG_SURAH]: 40,
      [LONG_SURAH + 1]: 40,
      [RESUME_SURAH]: 20,
      [TWO_HOUR_SURAH - 1]: 20,
    },
    longSurah: TWO_HOUR_SURAH,
    log: () => undefined,
  });
  return () => server.close();
}
