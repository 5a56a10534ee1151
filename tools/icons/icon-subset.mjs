import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const VENDOR = join(
  require.resolve('@expo/vector-icons/package.json'),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The installed icon font and its map of glyph names to code points. */
export const SOURCE_FONT = join(VENDOR, 'Fonts', 'MaterialIcons.ttf');
export const SOURCE_GLYPH_MAP = join(VENDOR, 'glyphmaps', 'MaterialIcons.json');

/** The subset the app ships, and its glyph map, which lists the glyphs to keep. */
export const SUBSET_FONT = join(ROOT, 'assets', 'fonts', 'AppIcons.ttf');
export const SUBSET_GLYPH_MAP = join(ROOT, 'assets', 'fonts', 'app_icons.json');

/** @returns {Promise<Record<string, number>>} */
export async function readGlyphMap(path = SOURCE_GLYPH_MAP) {
  return JSON.parse(await readFile(path, 'utf8'));
}

/**
 * The glyph map of `names`, in the order given, with the code points of the full set.
 * @param {readonly string[]} names
 * @param {Record<string, number>} full
 * @returns {Record<string, number>}
 */
export function pickGlyphs(names, full) {
  const unknown = names.filter((name) => typeof full[name] !== 'number');
  if (unknown.length > 0) throw new Error(`not in the icon set: ${unknown.join(', ')}`);
  return Object.fromEntries([...new Set(names)].sort().map((name) => [name, full[name]]));
}

/**
 * A TrueType font holding only the glyphs of `glyphMap` (which every platform can load).
 * @param {Record<string, number>} glyphMap
 * @param {Buffer} [font] the full font
 * @returns {Promise<Buffer>}
 */
export async function makeSubset(glyphMap, font) {
  const source = font ?? (await readFile(SOURCE_FONT));
  const text = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(source, text, { targetFormat: 'sfnt' });
}

/**
 * Glyph names the app's source gives its icons: literals in `name=` and `glyph=` props
 * (also inside an expression there, such as a condition), and entries of lists named as
 * icons (`…Glyphs`, `…Icons`), that the full set knows.
 * @param {string} source
 * @param {Record<string, number>} full
 * @returns {string[]}
 */
export function glyphNamesIn(source, full) {
  const found = new Set();
  const literal = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g;
  const props = /\b(?:name|glyph|icon)=(?:"([a-z0-9-]+)"|\{([^}]*)\})/g;
  for (const [, quoted, expression] of source.matchAll(props)) {
    if (quoted) found.add(quoted);
    for (const [, single, double] of (expression ?? '').matchAll(literal)) {
      found.add(single ?? double);
    }
  }
  const glyphKeys = /\b(?:glyph|icon)\s*:\s*'([a-z0-9-]+)'/gi;
  for (const [, name] of source.matchAll(glyphKeys)) found.add(name);
  return [...found].filter((name) => typeof full[name] === 'number').sort();
}
