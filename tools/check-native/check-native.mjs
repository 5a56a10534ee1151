#!/usr/bin/env node
// Generates the native projects on a temporary copy and checks what a store build of them
// would declare: permissions, background audio, ads ids, right-to-left support, app name and
// identifiers. Exits 1 with the list of problems. `--keep` leaves the copy for inspection.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadModuleSync } from '@expo/require-utils';

import { expectedNativeValues, findNativeProblems } from './native-checks.mjs';
import { copyProject, prebuild, readNativeFiles } from './native-project.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const keep = process.argv.includes('--keep');

async function main() {
  const started = performance.now();
  const { settings } = loadModuleSync(path.join(projectRoot, 'src', 'config', 'settings.ts'));
  const expected = expectedNativeValues(settings, process.env);
  const copy = copyProject(projectRoot);
  try {
    prebuild(copy);
    const problems = await findNativeProblems(readNativeFiles(copy, projectRoot), expected);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`Native projects: ${problems.length} problem(s)\n`);
      for (const problem of problems) console.error(`  - ${problem}`);
      process.exitCode = 1;
    } else {
      console.log(
        `Native projects OK (${seconds} s): ${expected.appName}, ` +
          `${expected.androidPackage} / ${expected.iosBundleId}`,
      );
    }
  } finally {
    if (keep) console.log(`Generated projects kept in ${copy}`);
    else fs.rmSync(copy, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exitCode = 1;
});
