import { join } from 'node:path';

import { E2E_PORT } from './server';

/** Builds the web app for the local recitation server and serves both for the whole run. */
export default async function globalSetup() {
  // The demo module is native ESM with top-level await, so it cannot be required.
  const { startDemo } = await import('../tools/demo.mjs');
  const server = await startDemo({
    port: E2E_PORT,
    appDir: join(__dirname, '..', 'dist-e2e'),
    log: () => undefined,
  });
  return () => server.close();
}
