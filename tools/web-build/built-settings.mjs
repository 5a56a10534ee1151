import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** The settings a deployment must find in its build: without them the app plays nothing. */
export const REQUIRED_SETTINGS = ['EXPO_PUBLIC_RECITATION_HOST', 'EXPO_PUBLIC_RECITER_FOLDER'];

/**
 * The defaults the app falls back on, read from its settings module, which holds them as
 * `setting(process.env.NAME, 'default')`.
 * @param {string} projectDir
 * @returns {Promise<Map<string, string>>}
 */
export async function settingDefaults(projectDir) {
  const source = await readFile(join(projectDir, 'src', 'config', 'settings.ts'), 'utf8');
  const defaults = new Map();
  for (const [, name, value] of source.matchAll(
    /setting\(\s*process\.env\.(EXPO_PUBLIC_\w+),\s*'([^']*)'/g,
  )) {
    defaults.set(name, value);
  }
  return defaults;
}

/**
 * What the build was configured with for `name`: the environment, else the project's `.env`
 * files (as Expo reads them), else the app's default; an empty value counts as not set.
 * @param {string} name
 * @param {{ projectDir: string, env: Record<string, string | undefined>,
 *   defaults: Map<string, string> }} sources
 */
export function configuredSetting(name, { projectDir, env, defaults }) {
  const fromEnv = env[name];
  if (fromEnv) return fromEnv;
  // Expo's own reader of the `.env` files, so that the check sees what the export saw.
  const expoEnv = require(require.resolve('@expo/env', { paths: [require.resolve('expo')] }));
  const fromFiles = expoEnv.parseProjectEnv(projectDir, { mode: 'production', silent: true }).env[
    name
  ];
  return fromFiles || (defaults.get(name) ?? '');
}

/**
 * Whether the JavaScript of the web build in `outDir` holds `value` as a string literal.
 * @param {string} outDir
 * @param {string} value
 */
export async function buildHoldsString(outDir, value) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const literals = [`"${value}"`, `'${value}'`, `\`${value}\``];
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const code = await readFile(join(dir, name), 'utf8');
    if (literals.some((literal) => code.includes(literal))) return true;
  }
  return false;
}

/**
 * Fails unless the app's web build carries the recitation host and folder it was configured
 * with: a build that inlined an earlier build's values must never be deployed.
 * @param {import('./build-web.mjs').BuiltWeb} build
 */
export async function checkBuiltSettings({ projectDir, outDir, env }) {
  const defaults = await settingDefaults(projectDir);
  const missing = [];
  for (const name of REQUIRED_SETTINGS) {
    const value = configuredSetting(name, { projectDir, env, defaults });
    if (!(await buildHoldsString(outDir, value))) missing.push(`${name}=${value}`);
  }
  if (missing.length > 0) {
    throw new Error(`the web build in ${outDir} does not carry ${missing.join(' and ')}`);
  }
}
