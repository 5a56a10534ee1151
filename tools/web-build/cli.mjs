#!/usr/bin/env node
// `npm run build:web`: the web app for a deployment, into dist/ (or --out-dir), exported with
// a clean cache; fails when the built files do not carry the configured recitation host and
// folder (EXPO_PUBLIC_RECITATION_HOST, EXPO_PUBLIC_RECITER_FOLDER, from the environment or .env).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb } from './build-web.mjs';

const { values } = parseArgs({ options: { 'out-dir': { type: 'string', default: 'dist' } } });
try {
  const outDir = resolve(values['out-dir']);
  await buildWeb({ outDir, quiet: false });
  console.log(`web build written to ${outDir}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
