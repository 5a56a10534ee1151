#!/usr/bin/env node
// Fails when a fresh clone would lack what this working copy builds from: files under the app's
// folders that git ignores, or native classes of local modules without committed sources.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ignoredFileProblems, localModuleProblems } from './committed-sources.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

try {
  const problems = [...ignoredFileProblems(projectRoot), ...localModuleProblems(projectRoot)];
  if (problems.length > 0) {
    console.error(`Committed sources: ${problems.length} problem(s)\n`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exitCode = 1;
  } else {
    console.log('Committed sources OK: nothing ignored, every local module class has its source');
  }
} catch (error) {
  console.error(error.message);
  process.exitCode = 1;
}
