#!/usr/bin/env node
// `npm run icons [-- name ...]`: writes the app's icon font, a subset of the installed
// MaterialIcons holding only the glyphs in assets/fonts/app_icons.json, plus any named here.
import { writeFile } from 'node:fs/promises';

import {
  makeSubset,
  pickGlyphs,
  readGlyphMap,
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
} from './icon-subset.mjs';

try {
  const kept = await readGlyphMap(SUBSET_GLYPH_MAP).catch(() => ({}));
  const glyphMap = pickGlyphs(
    [...Object.keys(kept), ...process.argv.slice(2)],
    await readGlyphMap(),
  );
  await writeFile(SUBSET_FONT, await makeSubset(glyphMap));
  await writeFile(SUBSET_GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${Object.keys(glyphMap).length} glyphs: ${Object.keys(glyphMap).join(', ')}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
