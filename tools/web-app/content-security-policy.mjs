// The web build's Content Security Policy: the app's own origin and the recitation host, and
// of inline code only the exact elements the built page carries (by their hashes).
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { configuredSetting, settingDefaults } from '../web-build/built-settings.mjs';

// The style elements that the UI library and the font loader create empty, then fill through
// the style sheet object, which the policy does not govern.
const EMPTY_ELEMENT = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

/** @param {string} text */
function hashOf(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Hashes of the contents of the inline elements `tag` of a page.
 * @param {string} html
 * @param {'script' | 'style'} tag
 */
export function inlineHashes(html, tag) {
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  const hashes = [];
  for (const [, attributes = '', body = ''] of html.matchAll(pattern)) {
    if (tag === 'script' && /\ssrc\s*=/.test(attributes)) continue;
    hashes.push(hashOf(body));
  }
  return [...new Set(hashes)];
}

/**
 * The policy of a page for the given recitation host (`host` or `host:port`).
 * @param {string} html
 * @param {string} recitationHost
 */
export function contentSecurityPolicy(html, recitationHost) {
  if (!/^[\w.-]+(:\d+)?$/.test(recitationHost)) {
    throw new Error(`not a host name: ${recitationHost}`);
  }
  const recitations = `https://${recitationHost}`;
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes(html, 'script')],
    'style-src': ["'self'", EMPTY_ELEMENT, ...inlineHashes(html, 'style')],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'media-src': ["'self'", recitations],
    'connect-src': ["'self'", recitations],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * The step after every export of the app: the policy for the recitation host that the build
 * was configured with.
 * @param {import('../web-build/build-web.mjs').BuiltWeb} build
 */
export async function applyBuiltPolicy({ projectDir, outDir, env }) {
  const defaults = await settingDefaults(projectDir);
  const recitationHost = configuredSetting('EXPO_PUBLIC_RECITATION_HOST', {
    projectDir,
    env,
    defaults,
  });
  await applyContentSecurityPolicy({ distDir: outDir, recitationHost });
}

/**
 * Puts the policy first in the head of the built page, so it governs everything after it.
 * @param {{ distDir: string, recitationHost: string }} options
 */
export async function applyContentSecurityPolicy({ distDir, recitationHost }) {
  const path = join(distDir, 'index.html');
  const html = (await readFile(path, 'utf8')).replace(
    /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i,
    '',
  );
  const policy = contentSecurityPolicy(html, recitationHost);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  if (!/<head[^>]*>/i.test(html)) throw new Error(`${path} has no <head>`);
  await writeFile(
    path,
    html.replace(/<head[^>]*>/i, (head) => `${head}${meta}`),
  );
  return policy;
}

// `node tools/web-app/content-security-policy.mjs <dist folder> <recitation host>` after
// `expo export --platform web`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [distDir, recitationHost] = process.argv.slice(2);
  if (!distDir || !recitationHost) {
    console.error('usage: content-security-policy.mjs <dist folder> <recitation host>');
    process.exit(2);
  }
  console.log(await applyContentSecurityPolicy({ distDir, recitationHost }));
}
