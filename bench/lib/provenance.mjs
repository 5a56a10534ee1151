import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
/** The results file itself: writing it does not change the code it describes. */
export const RESULTS_PATH = 'bench/results.md';
/** What is not code: the results themselves and the Markdown documents beside the code. */
const NOT_CODE = [`:(exclude)${RESULTS_PATH}`, ':(exclude,glob)**/*.md'];
const LINE = /^Measured commit `([0-9a-f]{40})` \((clean tree|with uncommitted changes)\)/m;

/**
 * @typedef {{ commit: string, clean: boolean }} Provenance the commit a run measured, and
 *   whether the tree held exactly that commit's code
 */

/**
 * @param {string} root
 * @param {string[]} args
 */
async function git(root, args) {
  const { stdout } = await run('git', args, { cwd: root });
  return stdout.trim();
}

/**
 * What the tree at `root` holds now.
 * @param {string} root
 * @returns {Promise<Provenance>}
 */
export async function currentProvenance(root) {
  const commit = await git(root, ['rev-parse', 'HEAD']);
  const changes = await git(root, ['status', '--porcelain', '--', '.', ...NOT_CODE]);
  return { commit, clean: changes === '' };
}

/** @param {Provenance} provenance */
export function provenanceLine({ commit, clean }) {
  return `Measured commit \`${commit}\` (${clean ? 'clean tree' : 'with uncommitted changes'})`;
}

/**
 * The provenance a results file names, or null when it names none.
 * @param {string} text
 * @returns {Provenance | null}
 */
export function parseProvenance(text) {
  const match = LINE.exec(text);
  return match ? { commit: match[1] ?? '', clean: match[2] === 'clean tree' } : null;
}

/**
 * Whether a results file describes the code at `root` as it stands: the commit it measured
 * had a clean tree, and nothing but the results file and documents changed between that
 * commit and the tree now (a results file committed on top of its run stays current; a rebase that brings
 * new code in makes it stale).
 * @param {string} root
 * @param {string} resultsText
 * @returns {Promise<{ current: boolean, reason: string }>}
 */
export async function resultsState(root, resultsText) {
  const measured = parseProvenance(resultsText);
  if (!measured) return { current: false, reason: 'the results name no commit' };
  if (!measured.clean) {
    return { current: false, reason: `${measured.commit} was measured with uncommitted changes` };
  }
  try {
    await git(root, ['cat-file', '-e', `${measured.commit}^{commit}`]);
  } catch {
    return { current: false, reason: `${measured.commit} is not in this repository` };
  }
  const changed = await git(root, ['diff', '--name-only', measured.commit, '--', '.', ...NOT_CODE]);
  if (changed !== '') {
    const files = changed.split('\n');
    const shown = files.slice(0, 5).join(', ') + (files.length > 5 ? ', …' : '');
    return { current: false, reason: `changed since ${measured.commit}: ${shown}` };
  }
  return { current: true, reason: `the code is as measured at ${measured.commit}` };
}
