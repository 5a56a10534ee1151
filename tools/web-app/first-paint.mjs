// The page draws the start screen before the app's script runs, in the saved language: its
// line in each language comes from the app's own string tables, so that it always says what
// the app's start screen then says.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const LANGUAGES = ['ar', 'en'];

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page with the start line of each language set to `lines[language]`.
 * @param {string} html
 * @param {Record<string, string>} lines
 */
export function withStartLines(html, lines) {
  let page = html;
  for (const language of LANGUAGES) {
    const line = lines[language];
    if (typeof line !== 'string') throw new Error(`no start line for "${language}"`);
    const element = new RegExp(`(<p class="info" lang="${language}">)[^<]*(</p>)`);
    if (!element.test(page)) throw new Error(`the page has no start line for "${language}"`);
    page = page.replace(element, (_, open, close) => `${open}${escapeHtml(line)}${close}`);
  }
  return page;
}

/**
 * The step after every export of the app: the start lines from `lang/<code>.json`.
 * @param {import('../web-build/build-web.mjs').BuiltWeb} build
 */
export async function applyStartLines({ projectDir, outDir }) {
  /** @type {Record<string, string>} */
  const lines = {};
  for (const language of LANGUAGES) {
    const table = JSON.parse(await readFile(join(projectDir, 'lang', `${language}.json`), 'utf8'));
    lines[language] = table.app_info;
  }
  const path = join(outDir, 'index.html');
  await writeFile(path, withStartLines(await readFile(path, 'utf8'), lines));
}
