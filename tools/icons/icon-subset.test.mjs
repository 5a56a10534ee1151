/*
 * Compares the icon font and glyph map at SUBSET_FONT and SUBSET_GLYPH_MAP with the names used in
 * the source, with the full glyph map, and with a font freshly made by makeSubset. The source
 * files are scanned with glyphNamesIn, and the names found must lead through the subset map to
 * code points that codePoints reads out of the font itself. Reading the font's bytes matters
 * because map and font are separate files, so a name in the map does not prove that its glyph is
 * in the font.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  glyphNamesIn,
  makeSubset,
  pickGlyphs,
  readGlyphMap,
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
} from './icon-subset.mjs';

const SRC = fileURLToPath(new URL('../../src', import.meta.url));

/** @param {string} dir @returns {Promise<string[]>} */
async function sourceFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The code points in the character map of a TrueType font (formats 4 and 12, as fonts of
 * icons use), read straight from its bytes.
 * @param {Buffer} font
 * @returns {Set<number>}
 */
function codePoints(font) {
  // The table count sits at byte 4, and 16-byte table records follow a 12-byte header, so the
  // third record (i = 2) starts at 44. Within a record the tag comes first and the table's offset
  // from the start of the file is 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  assert.ok(cmap >= 0, 'the font has no character map');
  const found = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the character map, not of the file, so `cmap` is
    // added back. Each 8-byte record holds the offset in its last four bytes.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // Format 4 stores twice the number of segments, hence the halving.
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + 2 * s);
        // The start codes follow all the end codes and two bytes of padding: with 3 segments the
        // end codes fill bytes 14 to 19 and the start codes begin at 22.
        const start = font.readUInt16BE(at + 16 + 2 * segments + 2 * s);
        // Format 4 closes with a segment for 0xffff that stands for no character, so that code is
        // left out.
        for (let code = start; code <= end && code !== 0xffff; code++) found.add(code);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        // Groups are inclusive at both ends. A code point listed in several subtables counts once,
        // as `found` is a set.
        for (let code = start; code <= end; code++) found.add(code);
      }
    }
  }
  return found;
}

describe('the icon subset', () => {
  it('holds every glyph the code names', async () => {
    const full = await readGlyphMap();
    const subset = await readGlyphMap(SUBSET_GLYPH_MAP);
    const inFont = codePoints(await readFile(SUBSET_FONT));
    const named = new Set();
    for (const file of await sourceFiles(SRC)) {
      for (const name of glyphNamesIn(await readFile(file, 'utf8'), full)) named.add(name);
    }
    // Without this check a scan that found no names would leave `missing` empty and the test would
    // pass for nothing.
    assert.ok(named.has('play-arrow'), 'no glyph names found in the code');
    // A name absent from the map becomes -1, which is no code point, so it is reported just like a
    // mapped name whose glyph the font lacks.
    const missing = [...named].filter((name) => !inFont.has(subset[name] ?? -1));
    assert.deepEqual(missing, [], 'add them with `npm run icons -- <name> ...`');
  });

  it('holds the glyphs of the features beside the player', async () => {
    const subset = await readGlyphMap(SUBSET_GLYPH_MAP);
    for (const name of [
      'bedtime',
      'file-download',
      'file-download-done',
      'close',
      'delete-outline',
      'download-for-offline',
    ]) {
      assert.equal(typeof subset[name], 'number', name);
    }
  });

  it('is the font the script makes from its glyph map, at the full set’s code points', async () => {
    const full = await readGlyphMap();
    const subset = await readGlyphMap(SUBSET_GLYPH_MAP);
    // Picking the subset's own names from the full map again shows that each name exists there and
    // has the same code point.
    assert.deepEqual(subset, pickGlyphs(Object.keys(subset), full));
    const made = await makeSubset(subset);
    assert.deepEqual(codePoints(made), codePoints(await readFile(SUBSET_FONT)));
    // Both sides are sorted as strings by the default sort, which is enough here because only
    // equal order matters. Code points up to 0xff are dropped before the comparison.
    assert.deepEqual(
      [...codePoints(made)].filter((code) => code > 0xff).sort(),
      Object.values(subset).sort(),
    );
  });
});

describe('glyph names in the code', () => {
  const full = { 'play-arrow': 1, pause: 2, menu: 3, translate: 4, close: 5 };
  const cases = [
    ['a name prop', '<MaterialIcons name="menu" />', ['menu']],
    [
      'both sides of a condition',
      "glyph={playing ? 'pause' : 'play-arrow'}",
      ['pause', 'play-arrow'],
    ],
    ['an icon entry of a list', "{ icon: 'close', label: 'x' }", ['close']],
    ['names outside the icon set left out', '<Row name="surah" /> name="translate"', ['translate']],
  ];
  for (const [what, source, expected] of cases) {
    it(`finds ${what}`, () => assert.deepEqual(glyphNamesIn(source, full), expected));
  }

  it('rejects a glyph the full set lacks', () => {
    assert.throws(() => pickGlyphs(['menu', 'no-such-glyph'], { menu: 1 }), /no-such-glyph/);
  });
});
