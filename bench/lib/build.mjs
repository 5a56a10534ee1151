import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const EXPO_CLI = require.resolve('expo/bin/cli');

/**
 * `expo export --platform web --clear` of the project in `projectDir` into `outDir`.
 * The output is kept back and shown only when the export fails.
 * @param {{ projectDir: string, outDir: string, tmpDir: string, env?: Record<string, string> }} options
 *   `tmpDir` holds Metro's cache for this build alone
 * @returns {Promise<void>}
 */
export async function exportWeb({ projectDir, outDir, tmpDir, env = {} }) {
  // --clear: build settings are inlined, and a cached transform would keep an earlier address.
  // Metro keeps its cache under the temporary folder, shared with every other build on the
  // machine (the browser tests build for another address): this build gets a folder of its own.
  await mkdir(tmpDir, { recursive: true });
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`expo export in ${projectDir} failed (exit ${code})`));
    });
  });
}

/**
 * Whether the web build in `distDir` has `text` in its JavaScript, e.g. the address it was
 * built for.
 * @param {string} distDir
 * @param {string} text
 */
export async function bundleContains(distDir, text) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  for (const name of await readdir(dir)) {
    if (name.endsWith('.js') && (await readFile(join(dir, name), 'utf8')).includes(text))
      return true;
  }
  return false;
}

const BASELINE_FILES = {
  'package.json': JSON.stringify({ name: 'bench-baseline', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Baseline',
      slug: 'bench-baseline',
      platforms: ['web'],
      web: { output: 'single' },
    },
  }),
  'babel.config.js': `module.exports = (api) => {
  api.cache(true);
  return { presets: ['expo/internal/babel-preset'] };
};
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function Baseline() {
  return (
    <View testID="baseline-screen" style={styles.page}>
      <Text style={styles.text}>A minimal page</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#3b3b3b', justifyContent: 'center' },
  text: { color: '#d4af37', fontSize: 18, textAlign: 'center' },
});

registerRootComponent(Baseline);
`,
};

/**
 * Writes the minimal react-native-web project that start-up is compared with. It has no
 * node_modules of its own: module lookup walks up to the app's, which Metro is told to watch.
 * @param {string} dir
 * @param {string} nodeModules the app's node_modules folder
 */
export async function writeBaselineProject(dir, nodeModules) {
  await mkdir(dir, { recursive: true });
  const files = {
    ...BASELINE_FILES,
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(nodeModules)}];
module.exports = config;
`,
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
}
