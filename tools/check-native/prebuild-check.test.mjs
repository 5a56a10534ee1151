// The prebuild check run on real generated projects: a temporary copy of the app whose config
// is broken in one way must fail with exactly that problem.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { loadModuleSync } from '@expo/require-utils';

import { expectedNativeValues, findNativeProblems } from './native-checks.mjs';
import { copyProject, prebuild, readNativeFiles } from './native-project.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// A config plugin that lets the app speak plain HTTP, as a careless library might.
const cleartextPlugin = `const { withAndroidManifest } = require('expo/config-plugins');
module.exports = (config) =>
  withAndroidManifest(config, (manifest) => {
    manifest.modResults.manifest.application[0].$['android:usesCleartextTraffic'] = 'true';
    return manifest;
  });
`;

/** The problems the check finds in a copy whose app config `edit` has changed. */
async function problemsWith(edit) {
  const { settings } = loadModuleSync(path.join(projectRoot, 'src', 'config', 'settings.ts'));
  const copy = copyProject(projectRoot);
  try {
    const configFile = path.join(copy, 'app.config.ts');
    const config = fs.readFileSync(configFile, 'utf8');
    const edited = edit(config, copy);
    assert.notEqual(edited, config, 'the edit changed the config');
    fs.writeFileSync(configFile, edited);
    prebuild(copy);
    return await findNativeProblems(
      readNativeFiles(copy, projectRoot),
      expectedNativeValues(settings, process.env),
    );
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

describe('the prebuild check', () => {
  it('fails on a config without the privacy manifest', async () => {
    const problems = await problemsWith((config) => config.replace(/^\s*privacyManifests,\n/m, ''));
    assert.deepEqual(problems, ['iOS has no PrivacyInfo.xcprivacy (ios.privacyManifests)']);
  });

  it('fails on a config that allows cleartext traffic', async () => {
    const problems = await problemsWith((config, copy) => {
      fs.writeFileSync(path.join(copy, 'cleartext-plugin.js'), cleartextPlugin);
      return config.replace('plugins: [', "plugins: [\n    './cleartext-plugin.js',");
    });
    assert.deepEqual(problems, [
      'Android release build allows cleartext traffic (android:usesCleartextTraffic)',
    ]);
  });
});
