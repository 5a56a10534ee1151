import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { startDemo } from '../demo.mjs';
import { request } from './client.mjs';
import { startRecitationServer } from './server.mjs';

test('the demo builds the app for its own port and serves it with the recitations', async () => {
  const appDir = await mkdtemp(join(tmpdir(), 'demo-'));
  /** @type {string[]} */
  const lines = [];
  /** @type {Record<string, string>} */
  let settings = {};
  // Stands in for the web export: writes the settings it was built with into the page.
  const build = async (/** @type {Record<string, string>} */ given, /** @type {string} */ dir) => {
    settings = given;
    await mkdir(dir, { recursive: true });
    await writeFile(
      join(dir, 'index.html'),
      `<html><head></head><body>host=${given.EXPO_PUBLIC_RECITATION_HOST}</body></html>`,
    );
  };
  const server = await startDemo({ port: 0, appDir, build, log: (line) => lines.push(line) });
  try {
    // Port 0 was asked for, yet the build got the real port, so the server has to be listening
    // before the build starts.
    assert.equal(settings.EXPO_PUBLIC_RECITATION_HOST, `127.0.0.1:${server.port}`);
    assert.equal(settings.EXPO_OFFLINE, '1');
    assert.equal(settings.CI, '1');

    const page = await request(server.url, { ca: server.certificate });
    const html = page.body.toString();
    // The closing `<` pins the end of the port, so that 4321 would not match a page holding 43210.
    assert.match(html, new RegExp(`host=127\\.0\\.0\\.1:${server.port}<`));
    const audio = await request(server.recitationUrl(114), { ca: server.certificate });
    assert.equal(audio.status, 200);

    assert.ok(lines.some((line) => line.includes(server.url)));
    assert.ok(lines.some((line) => /certificate/.test(line)));
  } finally {
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  }
});

test('a failed build stops the server and reports the failure', async () => {
  let port = 0;
  const failing = async (/** @type {Record<string, string>} */ given) => {
    // A failed startDemo returns no server, so the port is taken from the settings handed to the
    // build.
    port = Number(given.EXPO_PUBLIC_RECITATION_HOST?.split(':')[1]);
    throw new Error('expo export failed (exit 1)');
  };
  await assert.rejects(startDemo({ port: 0, build: failing, log: () => {} }), /expo export failed/);
  // The port is free again: the server was closed.
  const again = await startRecitationServer({ port });
  // Reaching this line is the proof, as starting on a port still in use would have rejected.
  await again.close();
});
