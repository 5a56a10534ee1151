import type { PackagedFiles } from '@/platform/packaged_files';

/**
 * Reads a packaged JSON object as a key-to-text table. Text values are kept as they are;
 * any other value keeps its printed JSON form. Fails on a missing file, text that is not
 * JSON, or a top level that is not an object.
 */
export async function loadStringTable(
  files: PackagedFiles,
  path: string,
): Promise<ReadonlyMap<string, string>> {
  const parsed: unknown = JSON.parse(await files.readText(path));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError(`${path}: the top level is not a JSON object`);
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    table.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return table;
}
