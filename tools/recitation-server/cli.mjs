#!/usr/bin/env node
import { parseArgs } from 'node:util';

import { startRecitationServer } from './server.mjs';

const USAGE = `usage: node tools/recitation-server/cli.mjs [--port N] [--host ADDRESS] [--audio DIR]
  [--seconds S] [--long-surah N] [--app DIR] [--first-byte-delay MS]`;

/**
 * @param {string | undefined} value
 * @param {string} name
 */
function number(value, name) {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  // Number('') and Number('  ') are 0, so blank text has to be refused separately. 'long' becomes
  // NaN and 'Infinity' is not finite, so both fail, while a fraction such as 2.5 passes.
  if (value.trim() === '' || !Number.isFinite(parsed) || parsed < 0) {
    throw new Error(`--${name} needs a number of 0 or more, not "${value}"`);
  }
  return parsed;
}

/**
 * Declared outside the try so that the messages and signal handlers below can reach it.
 */
let server;
try {
  // parseArgs throws on an unknown option, so that ends in the same message, usage text and exit
  // code 1 as a bad number.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      audio: { type: 'string' },
      seconds: { type: 'string' },
      'long-surah': { type: 'string' },
      app: { type: 'string' },
      'first-byte-delay': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  server = await startRecitationServer({
    port: number(values.port, 'port'),
    host: values.host,
    audioDir: values.audio,
    seconds: number(values.seconds, 'seconds'),
    longSurah: number(values['long-surah'], 'long-surah'),
    appDir: values.app,
    firstByteDelayMs: number(values['first-byte-delay'], 'first-byte-delay'),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
}

// Goes to stderr, which leaves the address as the only line on stdout.
if (server.generation.generated > 0) {
  const { generated, ms } = server.generation;
  console.error(`generated ${generated} tone files in ${(ms / 1000).toFixed(1)} s`);
}
console.log(`recitation server: ${server.url}`);

// Each handler runs once, so repeating the same signal while the server is still closing ends the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
