/*
 * Runs the settings check against throwaway projects on disk, with no real export. Before each
 * test a temporary project gets a settings module and an empty script folder; the test then writes
 * one script as the build's output and passes the environment in as an argument. The check must
 * resolve, or reject with a message naming the setting and the value it expected.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { checkBuiltSettings, settingDefaults } from './built-settings.mjs';

/**
 * Only ever read as text, never run. The second call spans several lines, so the reader's pattern
 * has to allow line breaks between the arguments.
 */
const SETTINGS_MODULE = `export const settings = Object.freeze({
  recitationHost: setting(process.env.EXPO_PUBLIC_RECITATION_HOST, 'recitations.example.com'),
  reciterFolder: setting(
    process.env.EXPO_PUBLIC_RECITER_FOLDER,
    'reciter',
  ),
});
`;

describe('the check of a web build’s settings', () => {
  /** @type {string} */
  let project;
  /** @type {string} */
  let outDir;

  beforeEach(async () => {
    // A new folder for each test keeps one test's .env file out of the next, where it would
    // override the defaults.
    project = await mkdtemp(join(tmpdir(), 'built-settings-'));
    outDir = join(project, 'dist');
    await mkdir(join(project, 'src', 'config'), { recursive: true });
    await writeFile(join(project, 'src', 'config', 'settings.ts'), SETTINGS_MODULE);
    await mkdir(join(outDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  });
  afterEach(() => rm(project, { recursive: true, force: true }));

  /** @param {string} code */
  const built = (code) =>
    writeFile(join(outDir, '_expo', 'static', 'js', 'web', 'index-1.js'), code);

  it('reads the defaults the app falls back on', async () => {
    const defaults = await settingDefaults(project);
    assert.equal(defaults.get('EXPO_PUBLIC_RECITATION_HOST'), 'recitations.example.com');
    assert.equal(defaults.get('EXPO_PUBLIC_RECITER_FOLDER'), 'reciter');
  });

  const cases = [
    {
      name: 'passes a build that carries the host and folder of the environment',
      env: { EXPO_PUBLIC_RECITATION_HOST: 'cdn.test:8443', EXPO_PUBLIC_RECITER_FOLDER: 'qari' },
      code: 'var s={recitationHost:"cdn.test:8443",reciterFolder:"qari"};',
      fails: null,
    },
    {
      name: 'fails a build that inlined another build’s host',
      env: { EXPO_PUBLIC_RECITATION_HOST: 'cdn.test:8443', EXPO_PUBLIC_RECITER_FOLDER: 'qari' },
      code: 'var s={recitationHost:"127.0.0.1:8600",reciterFolder:"qari"};',
      fails: /EXPO_PUBLIC_RECITATION_HOST=cdn\.test:8443/,
    },
    {
      name: 'takes an empty variable as unset, so the defaults must be in the build',
      env: { EXPO_PUBLIC_RECITATION_HOST: '', EXPO_PUBLIC_RECITER_FOLDER: '' },
      code: "var s={recitationHost:'recitations.example.com',reciterFolder:'other'};",
      fails: /EXPO_PUBLIC_RECITER_FOLDER=reciter/,
    },
  ];
  // A null `fails` means the check must resolve, so a rejection there fails the test.
  for (const { name, env, code, fails } of cases) {
    it(name, async () => {
      await built(code);
      const check = checkBuiltSettings({ projectDir: project, outDir, env });
      if (fails) await assert.rejects(check, fails);
      else await check;
    });
  }

  it('takes the values of the project’s .env file when the environment has none', async () => {
    await writeFile(
      join(project, '.env'),
      'EXPO_PUBLIC_RECITATION_HOST=files.test\nEXPO_PUBLIC_RECITER_FOLDER=qari\n',
    );
    // The host here is the default, not the file's files.test. If .env were ignored, the host
    // would be found and the error would name only the folder, as reciter, which the pattern below
    // does not match.
    await built('var s={recitationHost:"recitations.example.com",reciterFolder:"qari"};');
    await assert.rejects(
      checkBuiltSettings({ projectDir: project, outDir, env: {} }),
      /EXPO_PUBLIC_RECITATION_HOST=files\.test/,
    );
  });
});
