import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { buildWeb } from '../../tools/web-build/build-web.mjs';

/**
 * The web export of the project in `projectDir` into `outDir`, with a Metro cache of its own;
 * the app gets its post-build steps, the minimal page (`app: false`) none.
 * @param {{ projectDir: string, outDir: string, app: boolean, env?: Record<string, string>,
 *   mapDir?: string }} options `mapDir`: where to put the build's source maps
 */
export function exportWeb({ projectDir, outDir, app, env = {}, mapDir }) {
  return buildWeb({ projectDir, outDir, env, mapDir, ...(app ? {} : { steps: [] }) });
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

/**
 * The app's page as the browser draws it before any script has run: the built page with
 * its scripts taken out, the floor of the start screen's first paint.
 * @param {string} page the built index.html
 * @param {string} out
 */
export async function writeStaticPage(page, out) {
  const html = await readFile(page, 'utf8');
  const withoutScripts = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  if (!withoutScripts.includes('first-paint')) {
    throw new Error(`${page} does not draw its start screen before its script runs`);
  }
  await writeFile(out, withoutScripts);
}
