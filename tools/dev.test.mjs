import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { test } from 'node:test';

import { splitArgs, startDevelopment } from './dev.mjs';
import { request } from './recitation-server/client.mjs';
import { startRecitationServer } from './recitation-server/server.mjs';

/** Stands in for `expo start`: records how it was started, and ends when told. */
function fakeExpo() {
  /** @type {{ args: string[], env: Record<string, string | undefined> }[]} */
  const runs = [];
  const child = new EventEmitter();
  const expo = (
    /** @type {string[]} */ args,
    /** @type {Record<string, string | undefined>} */ env,
  ) => {
    runs.push({ args, env });
    return child;
  };
  return { runs, child, expo };
}

test('npm start bundles the app for the recitation server it starts beside Expo', async () => {
  const { runs, child, expo } = fakeExpo();
  const { server, stopped } = await startDevelopment({
    port: 0,
    expoArgs: ['--web'],
    expo: /** @type {never} */ (expo),
    log: () => {},
  });
  const [run] = runs;
  assert.deepEqual(run?.args, ['--clear', '--web']);
  assert.equal(run?.env.EXPO_OFFLINE, '1');
  assert.equal(run?.env.EXPO_NO_TYPESCRIPT_SETUP, '1');
  assert.equal(run?.env.EXPO_PUBLIC_RECITATION_HOST, `127.0.0.1:${server.port}`);
  // The address the app makes of its settings is one the server answers.
  const folder = run?.env.EXPO_PUBLIC_RECITER_FOLDER ?? '';
  const audio = await request(server.recitationUrl(1, folder), { ca: server.certificate });
  assert.equal(audio.status, 200);

  child.emit('exit', 0);
  assert.equal(await stopped, 0);
  // The port is free again: the server was closed with Expo.
  const again = await startRecitationServer({ port: server.port });
  await again.close();
});

test('an Expo that cannot be started closes the server and ends in failure', async () => {
  const { child, expo } = fakeExpo();
  const { server, stopped } = await startDevelopment({
    port: 0,
    expo: /** @type {never} */ (expo),
    log: () => {},
  });
  const error = console.error;
  console.error = () => {};
  try {
    child.emit('error', new Error('spawn expo ENOENT'));
    assert.equal(await stopped, 1);
  } finally {
    console.error = error;
  }
  const again = await startRecitationServer({ port: server.port });
  await again.close();
});

test('the server takes its own options and hands every other one to Expo', () => {
  assert.deepEqual(splitArgs(['--port', '8082', '--audio', '/music', '--seconds=30', '--web']), {
    own: { audio: '/music', seconds: '30' },
    expoArgs: ['--port', '8082', '--web'],
  });
});
