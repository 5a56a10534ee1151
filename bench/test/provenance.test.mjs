/*
 * Tests how a results file is tied to the commit it was measured on, against a real git repository
 * made in a temporary folder. The hooks create that repository once and delete it at the end. The
 * long test walks it through a sequence of edits and commits, each step building on the state the
 * last one left, so its steps cannot be reordered or run alone.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  currentProvenance,
  parseProvenance,
  provenanceLine,
  RESULTS_PATH,
  resultsState,
} from '../lib/provenance.mjs';

/** @type {string} */
let repo;
/**
 * Runs inside the temporary repository and throws when git fails, which fails the test. The trim
 * takes off the final newline, so a hash can be used as it comes.
 */
const git = (/** @type {string[]} */ ...args) =>
  execFileSync('git', args, { cwd: repo, encoding: 'utf8' }).trim();
const write = (/** @type {string} */ path, /** @type {string} */ text) =>
  writeFile(join(repo, path), text);
const commitAll = (/** @type {string} */ message) => {
  git('add', '-A');
  git('commit', '-q', '-m', message);
  return git('rev-parse', 'HEAD');
};

// The identity is set in this repository's own configuration, so the commits work on a machine
// where git has none. The results file is committed from the start, so later writes to it are
// changes to a tracked file.
before(async () => {
  repo = await mkdtemp(join(tmpdir(), 'bench-provenance-'));
  git('init', '-q');
  git('config', 'user.email', 'bench@example.invalid');
  git('config', 'user.name', 'bench');
  await mkdir(join(repo, 'bench'));
  await write('app.js', 'one');
  await write(RESULTS_PATH, 'old results');
  commitAll('first');
});

after(() => rm(repo, { recursive: true, force: true }));

describe('the commit a results file names', () => {
  it('reads back what it wrote', () => {
    const provenance = { commit: 'a'.repeat(40), clean: false };
    assert.deepEqual(parseProvenance(`# x\n\n${provenanceLine(provenance)}; more\n`), provenance);
    assert.equal(parseProvenance('# results without a commit'), null);
  });

  it('is current over its own commit, and stale once other code changes or was dirty', async () => {
    // A run on a clean tree: the results file itself may be left over from before.
    await write(RESULTS_PATH, 'left over, changed');
    // Clean although the results file differs from its commit: that file is left out of the
    // judgement, otherwise writing the results would make them stale at once.
    const measured = await currentProvenance(repo);
    assert.equal(measured.clean, true);
    const results = `${provenanceLine(measured)}; rest`;
    await write(RESULTS_PATH, results);
    assert.equal((await resultsState(repo, results)).current, true, 'as written');
    commitAll('results');
    assert.equal((await resultsState(repo, results)).current, true, 'committed on top');
    await write('NOTES.md', 'a document is not the code measured');
    commitAll('notes');
    assert.equal((await resultsState(repo, results)).current, true, 'a document changed');

    // Changed but not yet committed; the reason has to name the file.
    await write('app.js', 'two');
    const dirty = await resultsState(repo, results);
    assert.deepEqual([dirty.current, dirty.reason.includes('app.js')], [false, true]);
    assert.equal((await currentProvenance(repo)).clean, false);
    commitAll('new code');
    assert.equal((await resultsState(repo, results)).current, false, 'new code committed');

    // Names the present HEAD, so nothing has changed since and the `clean: false` mark alone makes
    // it stale.
    const unclean = provenanceLine({ commit: git('rev-parse', 'HEAD'), clean: false });
    assert.equal((await resultsState(repo, unclean)).current, false, 'measured dirty');
    // Well formed as a hash, but no commit here has it.
    const unknown = provenanceLine({ commit: 'f'.repeat(40), clean: true });
    assert.match((await resultsState(repo, unknown)).reason, /not in this repository/);
  });
});
