// Every build (web export, prebuild, a cloud build) reads the app config first: settings of
// the wrong shape must stop it there, with a message that names them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Reads the app config as every Expo command does, under `env` (and no `.env` file). */
function readConfig(env) {
  return spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', ...env },
    encoding: 'utf8',
  });
}

describe('the app config', () => {
  it('stops the build on a host, a folder or a developer page of the wrong shape', () => {
    const result = readConfig({
      EXPO_PUBLIC_RECITATION_HOST: 'cdn.example.org/r',
      EXPO_PUBLIC_RECITER_FOLDER: 'reciter?v=2',
      EXPO_PUBLIC_DEVELOPER_PAGE_URL: 'http://example.org/maker',
    });
    assert.notEqual(result.status, 0);
    for (const name of [
      'EXPO_PUBLIC_RECITATION_HOST is "cdn.example.org/r"',
      'EXPO_PUBLIC_RECITER_FOLDER is "reciter?v=2"',
      'EXPO_PUBLIC_DEVELOPER_PAGE_URL is "http://example.org/maker"',
    ]) {
      assert.ok(result.stderr.includes(name), `${name} is not named in:\n${result.stderr}`);
    }
  });

  it('builds with the loopback host and port that the demo and the tests use', () => {
    const result = readConfig({ EXPO_PUBLIC_RECITATION_HOST: '127.0.0.1:8604' });
    assert.equal(result.status, 0, result.stderr);
  });
});
