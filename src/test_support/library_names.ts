import { readdirSync, readFileSync } from 'fs';
import { dirname, join } from 'path';

/** A library's built files under `dir`. */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? builtFiles(join(dir, entry.name))
      : entry.name.endsWith('.js')
        ? [join(dir, entry.name)]
        : [],
  );
}

/**
 * The names the first group of `pattern` finds in the built files of `packageName` under
 * `folder`: which parts of a module the library really reaches for, once bundled.
 */
export function namesUsedByLibrary(packageName: string, folder: string, pattern: RegExp): string[] {
  const dir = join(dirname(require.resolve(`${packageName}/package.json`)), folder);
  const used = new Set<string>();
  for (const file of builtFiles(dir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) used.add(match[1] ?? '');
  }
  return [...used];
}
