#!/usr/bin/env node
// Builds the web app against the local recitation server and serves both from
// one HTTPS origin: `npm run demo`, then open the printed address.
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { startRecitationServer } from './recitation-server/server.mjs';
import { buildWeb } from './web-build/build-web.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Exports the web app into `outputDir` with the given build settings.
 * @param {Record<string, string>} settings
 * @param {string} outputDir
 * @returns {Promise<void>}
 */
export function exportWebApp(settings, outputDir) {
  return buildWeb({ outDir: outputDir, env: settings, quiet: false });
}

/**
 * Starts the server first, so the port the app is built for is known to be free
 * (or, with port 0, is the one picked), then builds the app into the folder it serves.
 * @param {{ port?: number, appDir?: string, audioDir?: string,
 *   seconds?: import('./recitation-server/tones.mjs').SecondsOption, longSurah?: number,
 *   build?: typeof exportWebApp, log?: (line: string) => void }} [options]
 */
export async function startDemo({
  port = 8443,
  appDir = join(ROOT, 'dist'),
  audioDir,
  seconds,
  longSurah,
  build = exportWebApp,
  log = console.log,
} = {}) {
  const server = await startRecitationServer({ port, appDir, audioDir, seconds, longSurah });
  const recitationHost = `127.0.0.1:${server.port}`;
  try {
    await build(
      { EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_RECITATION_HOST: recitationHost },
      appDir,
    );
  } catch (error) {
    await server.close();
    throw error;
  }
  log(`recitation server: ${server.url}`);
  log(`open ${server.url} in a browser`);
  log('the certificate is made on this machine: accept the browser warning once to continue');
  return server;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({
    options: {
      audio: { type: 'string' },
      seconds: { type: 'string' },
      'long-surah': { type: 'string' },
    },
  });
  try {
    const server = await startDemo({
      port: process.env.PORT ? Number(process.env.PORT) : 8443,
      audioDir: values.audio,
      seconds: values.seconds ? Number(values.seconds) : undefined,
      longSurah: values['long-surah'] ? Number(values['long-surah']) : undefined,
    });
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => void server.close().then(() => process.exit(0)));
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
