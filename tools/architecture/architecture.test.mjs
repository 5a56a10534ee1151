import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SKIPPED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);

/** The names of every file in the project, outside what is installed or built. */
async function fileNames(dir = ROOT, names = new Set()) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    if (entry.isDirectory()) await fileNames(join(dir, entry.name), names);
    else names.add(entry.name);
  }
  return names;
}

/**
 * What a code span of the page names as a path: one with a slash, from the project's root
 * (`@/` being `src/`), or a file name with an extension; placeholders (`<facility>`) name none.
 * @param {string} span
 * @returns {{ path: string } | { file: string } | null}
 */
export function namedPath(span) {
  if (/[<>*\s]/.test(span)) return null;
  if (span.startsWith('@/')) return { path: `src/${span.slice(2)}` };
  if (span.includes('/')) return { path: span };
  if (/^[\w.-]+\.(ts|tsx|mjs|js|json|md|yaml)$/.test(span)) return { file: span };
  return null;
}

test('the architecture page names only folders and files that exist', async () => {
  const page = await readFile(join(ROOT, 'ARCHITECTURE.md'), 'utf8');
  const names = await fileNames();
  const spans = [...page.matchAll(/`([^`]+)`/g)].map(([, span]) => span ?? '');
  const named = spans.map(namedPath).filter((name) => name !== null);
  assert.ok(named.length > 0, 'the page names no path at all');
  const missing = named
    .filter((name) => ('path' in name ? !existsSync(join(ROOT, name.path)) : !names.has(name.file)))
    .map((name) => ('path' in name ? name.path : name.file));
  assert.deepEqual(missing, []);
});

test('a span is read as a path only where it names one', () => {
  assert.deepEqual(
    ['src/core/', '@/', 'index.web.ts', 'src/platform/<facility>/index.ts', 'notifyBindings'].map(
      namedPath,
    ),
    [{ path: 'src/core/' }, { path: 'src/' }, { file: 'index.web.ts' }, null, null],
  );
});
