import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// An install script that allowScripts does not cover is skipped by the coming npm releases:
// the bundled Node 22 would then never be installed, and every script would run on the
// machine's own Node.
test('every package with an install script is reviewed in allowScripts', async () => {
  const { stdout } = await promisify(execFile)('npm', ['install-scripts', 'ls', '--json'], {
    cwd: ROOT,
  });
  /** @type {{ allowScripts: { name: string, changes: { key: string, change: string }[] }[] }} */
  const report = JSON.parse(stdout);
  const unreviewed = report.allowScripts.flatMap(({ changes }) =>
    changes.map(({ key, change }) => `${key} (${change})`),
  );
  assert.deepEqual(unreviewed, [], 'approve or deny them: npm install-scripts approve <name>');
});
