import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkBuiltSettings } from './built-settings.mjs';
import { applyBuiltPolicy } from '../web-app/content-security-policy.mjs';
import { applyStartLines } from '../web-app/first-paint.mjs';
import { applyWorkerBuild } from '../web-app/worker-build.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(import.meta.url);
const EXPO_CLI = require.resolve('expo/bin/cli');

/**
 * @typedef {object} BuiltWeb
 * @property {string} projectDir
 * @property {string} outDir
 * @property {Record<string, string | undefined>} env what the build saw: the process's
 *   environment with the build's own settings over it
 */

/**
 * Runs after every export of the app, in order; a step that throws fails the build. The
 * worker's file list comes last, since it names the build by the contents of its files.
 * @type {((build: BuiltWeb) => Promise<void>)[]}
 */
export const postBuildSteps = [
  checkBuiltSettings,
  applyStartLines,
  applyBuiltPolicy,
  applyWorkerBuild,
];

/**
 * Expo's removal of unused exports (and of modules left with none) from a production export:
 * the page then has less script to parse and compile before its first screen.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * `expo export --platform web` of `projectDir` into `outDir`, with a Metro cache of its own
 * that is cleared first and removed afterwards: Metro inlines `EXPO_PUBLIC_*` values into
 * its cached transforms, so a shared cache hands one build the settings of another.
 * Then `steps` run (by default `postBuildSteps`, for the app).
 * @param {{ projectDir?: string, outDir: string, env?: Record<string, string>,
 *   steps?: readonly ((build: BuiltWeb) => Promise<void>)[], quiet?: boolean,
 *   mapDir?: string }} options
 *   `quiet`: the export's output is shown only when it fails; `mapDir`: source maps are
 *   made too and put there, out of the build, so that the build is what it is without them
 * @returns {Promise<void>}
 */
export async function buildWeb({
  projectDir = ROOT,
  outDir,
  env = {},
  steps = postBuildSteps,
  quiet = true,
  mapDir,
}) {
  const cache = await mkdtemp(join(tmpdir(), 'web-build-'));
  const buildEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    ...TREE_SHAKING,
    ...env,
    TMPDIR: cache,
  };
  try {
    await run(
      [
        EXPO_CLI,
        'export',
        '--platform',
        'web',
        '--clear',
        '--output-dir',
        outDir,
        ...(mapDir ? ['--source-maps', 'external'] : []),
      ],
      { cwd: projectDir, env: buildEnv },
      quiet,
    );
  } finally {
    await rm(cache, { recursive: true, force: true });
  }
  if (mapDir) await moveMaps(join(outDir, '_expo', 'static', 'js', 'web'), mapDir);
  for (const step of steps) await step({ projectDir, outDir, env: { ...process.env, ...env } });
}

/**
 * @param {string} jsDir
 * @param {string} mapDir
 */
async function moveMaps(jsDir, mapDir) {
  await rm(mapDir, { recursive: true, force: true });
  await mkdir(mapDir, { recursive: true });
  for (const name of await readdir(jsDir)) {
    if (name.endsWith('.map')) await rename(join(jsDir, name), join(mapDir, name));
  }
}

/**
 * @param {string[]} args
 * @param {{ cwd: string, env: NodeJS.ProcessEnv }} options
 * @param {boolean} quiet
 * @returns {Promise<void>}
 */
function run(args, { cwd, env }, quiet) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) return resolve();
      if (quiet) process.stderr.write(Buffer.concat(output));
      reject(new Error(`expo export in ${cwd} failed (exit ${code})`));
    });
  });
}
