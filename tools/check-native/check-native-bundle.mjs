#!/usr/bin/env node
// Bundles the app for Android and iOS and compiles it to Hermes bytecode, as a release build
// does, so that an import that only the native platforms resolve cannot break unnoticed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const platforms = ['android', 'ios'];

/**
 * Lists one platform's bytecode files with their sizes. A folder that was not made counts as no
 * bundles, so the caller can name the platform instead of failing on the directory read.
 */
function bytecodeBundles(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.hbc'))
    .map((file) => ({ file, bytes: fs.statSync(path.join(dir, file)).size }));
}

function main() {
  const started = performance.now();
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-bundle-'));
  try {
    // One export covers both platforms, since `flatMap` yields `--platform android --platform
    // ios`. Output is captured and printed only on failure.
    const result = spawnSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        ...platforms.flatMap((platform) => ['--platform', platform]),
        '--output-dir',
        outputDir,
      ],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        encoding: 'utf8',
      },
    );
    // The status is null when the process could not start or was killed by a signal, and that
    // counts as failure as well.
    if (result.status !== 0) {
      console.error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
      return 1;
    }
    // A successful exit is not enough: each platform must have left at least one `.hbc` file.
    const missing = platforms.filter((p) => bytecodeBundles(outputDir, p).length === 0);
    if (missing.length > 0) {
      console.error(`No Hermes bytecode bundle for ${missing.join(', ')} in ${outputDir}`);
      return 1;
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const sizes = platforms.map((platform) => {
      // Adds up all bundles of the platform: files of 1048576 and 524288 bytes give 1536 KiB.
      const kib = bytecodeBundles(outputDir, platform).reduce((sum, b) => sum + b.bytes, 0) / 1024;
      return `${platform} ${kib.toFixed(0)} KiB`;
    });
    console.log(`Native bundles OK (${seconds} s): ${sizes.join(', ')}`);
    return 0;
  } finally {
    // Removes the temporary folder on the early returns too.
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

// Sets the exit code without ending the process at once, so pending output can still be written.
process.exitCode = main();
