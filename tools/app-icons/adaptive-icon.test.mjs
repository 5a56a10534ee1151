/*
 * Checks the committed icon layers against what the script makes from the logo now, then checks
 * the properties a launcher relies on. The layers are made and read once, and the tests only read
 * them. Pixels are walked as four bytes each, red, green, blue and alpha.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import {
  adaptiveLayers,
  drawingRadius,
  FOREGROUND,
  LOGO,
  MONOCHROME,
  SAFE_RADIUS,
} from './adaptive-icon.mjs';

const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

const drawn = (data, i) => data[i + 3] > 0;

describe('the adaptive icon layers', async () => {
  const made = await adaptiveLayers();
  const committed = {
    foreground: await Jimp.read(FOREGROUND),
    monochrome: await Jimp.read(MONOCHROME),
  };

  test('are the ones the script makes from the logo', () => {
    for (const layer of ['foreground', 'monochrome']) {
      // Compares decoded pixels, not PNG files, so a different compression of the same picture
      // still passes.
      assert.ok(
        committed[layer].bitmap.data.equals(made[layer].bitmap.data),
        `assets/${layer} differs from the script's output: run npm run app-icons`,
      );
    }
  });

  test('keep the whole drawing inside the safe zone, where the logo itself does not', async () => {
    const { bitmap } = committed.foreground;
    // The radius is in pixels and the limit a share of the width: for 1024 pixels, 33/108 allows
    // about 312.9.
    assert.ok(drawingRadius(bitmap, drawn) <= SAFE_RADIUS * bitmap.width);
    const logo = (await Jimp.read(LOGO)).bitmap;
    const notGrey = (data, i) => data[i] !== 0x3b || data[i + 1] !== 0x3b || data[i + 2] !== 0x3b;
    assert.ok(drawingRadius(logo, notGrey) > SAFE_RADIUS * logo.width);
  });

  test('leave the background to the background colour, and theme with the same shape', () => {
    const fg = committed.foreground.bitmap;
    const mono = committed.monochrome.bitmap;
    assert.equal(fg.data[3], 0, 'the corner is transparent');
    let drawnPixels = 0;
    for (let i = 0; i < fg.data.length; i += 4) {
      assert.equal(mono.data[i + 3], fg.data[i + 3]);
      if (fg.data[i + 3] === 0) continue;
      drawnPixels++;
      assert.deepEqual([...mono.data.subarray(i, i + 3)], [255, 255, 255]);
    }
    // Guards against an empty layer, which would pass the checks above: a 1024 by 1024 image needs
    // more than 52428 drawn pixels.
    assert.ok(drawnPixels > fg.data.length / 4 / 20, 'the drawing is there');
  });
});
