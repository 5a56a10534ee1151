/*
 * Checks what the web build adds to the page and ships beside it: the security policy, the
 * manifest with its icons, and the start lines. Some tests work on the small PAGE or a temporary
 * copy of it, so they never write to the project. Others read the project's own files under ROOT
 * and compare them with what the code would produce now, so they fail when a committed file falls
 * behind the config or the title.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  applyBuiltPolicy,
  applyContentSecurityPolicy,
  contentSecurityPolicy,
  inlineHashes,
} from './content-security-policy.mjs';
import { withStartLines } from './first-paint.mjs';
import { ICONS, readWebConfig, webManifest } from './web-manifest.mjs';
import { postBuildSteps } from '../web-build/build-web.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Has one inline style, which needs a hash, and one script loaded by `src`, which 'self' covers.
 */
const PAGE = `<!doctype html><html><head><title>t</title><style id="reset">body{margin:0}</style>
<script src="/_expo/static/js/web/entry.js" defer></script></head><body><div id="root"></div></body></html>`;

/** @param {string} policy */
function directives(policy) {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the content security policy', () => {
  test('allows the app and the recitation host, and of inline code only the page own', () => {
    const policy = directives(contentSecurityPolicy(PAGE, 'recitations.example.org:8443'));
    const host = 'https://recitations.example.org:8443';
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('media-src'), ["'self'", host]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", host]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    const styles = policy.get('style-src') ?? [];
    assert.ok(!styles.includes("'unsafe-inline'"));
    // Without the fallback a page with no hash would look for undefined; 'missing' is never a
    // source, so the check fails plainly.
    assert.ok(styles.includes(inlineHashes(PAGE, 'style')[0] ?? 'missing'));
    for (const sources of policy.values()) {
      assert.ok(!sources.some((source) => source.includes('unsafe')));
    }
  });

  test('hashes inline scripts but not loaded ones', () => {
    const page = `${PAGE}<script>window.ready=1</script>`;
    assert.equal(inlineHashes(page, 'script').length, 1);
    // The two sources are 'self' and the hash of the added script; the script with `src` adds
    // none.
    assert.equal(directives(contentSecurityPolicy(page, 'h')).get('script-src')?.length, 2);
  });

  test('refuses a recitation host that would open the policy', () => {
    // A semicolon ends a directive, so this host would add a script rule of its own to the policy.
    assert.throws(() => contentSecurityPolicy(PAGE, "h; script-src 'unsafe-inline'"), /host/);
    // A lone star would allow media and connections to every host.
    assert.throws(() => contentSecurityPolicy(PAGE, '*'), /host/);
  });

  test('is put first in the built page once, also when applied again', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'csp-'));
    try {
      await writeFile(join(dir, 'index.html'), PAGE);
      await applyContentSecurityPolicy({ distDir: dir, recitationHost: 'a.test' });
      // A different host the second time shows that the old policy is replaced, not merely left in
      // place.
      await applyContentSecurityPolicy({ distDir: dir, recitationHost: 'b.test' });
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      assert.equal(html.match(/Content-Security-Policy/g)?.length, 1);
      // The policy must directly follow the head tag, since a meta policy does not apply to
      // content before it. `[^"]*` keeps the match inside the attribute, so the host is found in
      // the policy itself.
      assert.match(html, /<head><meta http-equiv="Content-Security-Policy" content="[^"]*b\.test/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('is written by every build of the app, for the host the build was configured with', async () => {
    // Checks only that the step is in the list, not its place among the others.
    assert.ok(postBuildSteps.includes(applyBuiltPolicy));
    const dir = await mkdtemp(join(tmpdir(), 'csp-'));
    try {
      await writeFile(join(dir, 'index.html'), PAGE);
      const env = { EXPO_PUBLIC_RECITATION_HOST: 'c.test:8443' };
      // The settings are passed in as an object, so the test does not touch the environment of its
      // own process.
      await applyBuiltPolicy({ projectDir: ROOT, outDir: dir, env });
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      assert.match(html, /media-src 'self' https:\/\/c\.test:8443;/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the web app manifest', () => {
  test('is the one the app config gives, with its icons on disk', async () => {
    const kept = JSON.parse(await readFile(join(ROOT, 'public', 'manifest.webmanifest'), 'utf8'));
    // Compares the committed file with a freshly made one: after a change of the web config the
    // manifest has to be written again.
    assert.deepEqual(kept, webManifest(readWebConfig(ROOT)));
    assert.equal(kept.display, 'standalone');
    assert.equal(kept.theme_color, '#3B3B3B');
    assert.ok(
      kept.icons.some((/** @type {{ purpose: string }} */ icon) => icon.purpose === 'maskable'),
    );
    for (const icon of ICONS) {
      const png = await readFile(join(ROOT, 'public', 'icons', icon.file));
      // PNG header: width and height as 32-bit numbers at bytes 16 and 20.
      assert.equal(png.readUInt32BE(16), icon.size);
      // Width and height are both compared with one `size`, so an icon that is not square fails.
      assert.equal(png.readUInt32BE(20), icon.size);
    }
  });

  test('takes its names from the app title', async () => {
    const main = await readFile(join(ROOT, 'src', 'main.tsx'), 'utf8');
    // Reads the title from the source text, so it must stay a single-quoted literal in this form.
    // Otherwise the match gives undefined, which no manifest name equals.
    const title = /APP_TITLE = '([^']+)'/.exec(main)?.[1];
    const manifest = webManifest(readWebConfig(ROOT));
    assert.equal(manifest.name, title);
    assert.equal(manifest.short_name, title);
  });
});

describe('the start lines of the page', () => {
  test('are the string tables own, escaped, in the page the project ships', async () => {
    const page = await readFile(join(ROOT, 'public', 'index.html'), 'utf8');
    // The English line holds all three characters that need escaping; the expected text also shows
    // that `&` is not escaped twice.
    const html = withStartLines(page, { ar: 'سطر', en: 'Tom & <Jerry>' });
    assert.match(html, /<p class="info" lang="ar">سطر<\/p>/);
    assert.match(html, /<p class="info" lang="en">Tom &amp; &lt;Jerry&gt;<\/p>/);
    // The shipped page has a line for each language, so a table without "en" must throw instead of
    // leaving that line unfilled.
    assert.throws(() => withStartLines(page, { ar: 'x' }), /no start line for "en"/);
    // Here the table is complete but the page has no place for the lines, which is an error of its
    // own.
    assert.throws(() => withStartLines('<p>x</p>', { ar: 'x', en: 'y' }), /has no start line/);
  });
});
