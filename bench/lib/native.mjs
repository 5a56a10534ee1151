import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
export const NATIVE_PLATFORMS = /** @type {const} */ (['android', 'ios']);

/**
 * The release export for Android and iOS (Hermes bytecode) of `projectDir` into `outDir`,
 * with a Metro cache of its own.
 * @param {{ projectDir: string, outDir: string }} options
 * @returns {Promise<void>}
 */
export async function exportNative({ projectDir, outDir }) {
  const cache = await mkdtemp(join(tmpdir(), 'bench-native-'));
  const args = [require.resolve('expo/bin/cli'), 'export', '--clear', '--output-dir', outDir];
  for (const platform of NATIVE_PLATFORMS) args.push('--platform', platform);
  try {
    await new Promise((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      /** @type {Buffer[]} */
      const output = [];
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
      child.once('error', reject);
      child.once('exit', (code) => {
        if (code === 0) return resolve(undefined);
        process.stderr.write(Buffer.concat(output));
        reject(new Error(`the native export failed (exit ${code})`));
      });
    });
  } finally {
    await rm(cache, { recursive: true, force: true });
  }
}

/**
 * Bytes of the Hermes bytecode bundles of one platform in a native export; null when it has
 * none (an export that made plain JavaScript is not what a release ships).
 * @param {string} outDir
 * @param {string} platform
 */
export async function hermesBytes(outDir, platform) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const names = await readdir(dir).catch(() => []);
  const bundles = names.filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) return null;
  let bytes = 0;
  for (const name of bundles) bytes += (await stat(join(dir, name))).size;
  return bytes;
}
