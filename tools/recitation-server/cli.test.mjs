/*
 * Runs the command line as a real child process and judges it by its output, its exit code and,
 * when it serves, its answers over HTTPS. startCli settles on whichever comes first, the printed
 * address or the exit, so one helper covers both a good start and a refusal.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { request } from './client.mjs';
import { recitationPath } from './server.mjs';

const CLI = fileURLToPath(new URL('./cli.mjs', import.meta.url));
const READY = /^recitation server: (https:\/\/\S+)$/m;

/**
 * Runs the command line until it prints its address, or exits.
 * @param {string[]} args
 */
async function startCli(args) {
  const child = spawn(process.execPath, [CLI, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Listening from the start means the exit code is kept even if the child ends before a test
  // awaits it.
  const exited = once(child, 'exit').then(([code]) => ({ code }));
  const ready = new Promise((resolve) => {
    child.stdout.on('data', () => {
      // The whole output so far is searched because the address may arrive split over chunks. The
      // listener that appends to `stdout` was added first, so the newest chunk is already
      // included.
      const match = READY.exec(stdout);
      if (match) resolve({ url: match[1] });
    });
  });
  const first = await Promise.race([ready, exited]);
  return { child, first, output: () => ({ stdout, stderr }), exited };
}

test('the command line serves audio and an app at the address it prints', async () => {
  const appDir = await mkdtemp(join(tmpdir(), 'cli-app-'));
  await writeFile(join(appDir, 'index.html'), 'the app');
  const cli = await startCli(['--port', '0', '--app', appDir, '--first-byte-delay', '50']);
  try {
    const { url } = /** @type {{ url: string }} */ (cli.first);
    assert.match(url, /^https:\/\/127\.0\.0\.1:\d+\/$/);
    // The certificate is checked in the server's own tests; here only the wiring is.
    const audio = await request(new URL(recitationPath('x', 3), url).href, { insecure: true });
    assert.equal(audio.status, 200);
    assert.equal(audio.headers['content-type'], 'audio/mpeg');
    assert.ok(audio.firstByteMs >= 50);
    const app = await request(url, { insecure: true });
    assert.equal(app.body.toString(), 'the app');
  } finally {
    cli.child.kill('SIGTERM');
    // Code 0 shows that the signal handler closed the server and exited; a process killed by the
    // signal itself would report null.
    assert.deepEqual(await cli.exited, { code: 0 });
    await rm(appDir, { recursive: true, force: true });
  }
});

test('the command line refuses bad options with a reason', async () => {
  // 'long' fails the number check, whereas parseArgs itself rejects '-1' after '--port', since a
  // value starting with a dash is ambiguous, and also the unknown '--colour'.
  for (const args of [['--seconds', 'long'], ['--port', '-1'], ['--colour']]) {
    const cli = await startCli(args);
    assert.deepEqual(cli.first, { code: 1 }, args.join(' '));
    assert.match(cli.output().stderr, /usage:/);
  }
});
