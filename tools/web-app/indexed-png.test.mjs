import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { encodeIndexedPng } from './indexed-png.mjs';

const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * An opaque RGBA image whose pixel at (x, y) is `colour(x, y)` (0xRRGGBB).
 * @param {number} width
 * @param {number} height
 * @param {(x: number, y: number) => number} colour
 */
function image(width, height, colour) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const rgb = colour(x, y);
      data.set([(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** @param {Buffer} png */
async function decoded(png) {
  const { bitmap } = await Jimp.read(png);
  return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(bitmap.data) };
}

describe('a palette PNG', () => {
  test('holds every pixel as it was while the image has at most 256 colours', async () => {
    // 256 colours, neighbours differing, rows shifted: both row filters meet real work.
    const picture = image(37, 19, (x, y) => (((x + 3 * y) % 256) * 0x010203) & 0xffffff);
    const { png, maxError } = encodeIndexedPng(picture);
    assert.equal(maxError, 0);
    assert.equal(png[25], 3, 'colour type: palette');
    assert.deepEqual(await decoded(png), picture);
  });

  test('gives a rare colour beyond 256 the nearest colour it keeps', async () => {
    // Each of 256 reds twice, then a row of black but for one pixel of a blue seen nowhere else.
    const picture = image(32, 17, (x, y) =>
      y < 16 ? Math.floor((x + 32 * y) / 2) << 16 : x === 0 ? 0x000003 : 0,
    );
    const { png, maxError } = encodeIndexedPng(picture);
    assert.equal(maxError, 3);
    const back = await decoded(png);
    const rare = 32 * 16 * 4;
    assert.deepEqual([...back.data.subarray(rare, rare + 4)], [0, 0, 0, 255]);
    assert.deepEqual(back.data.subarray(0, rare), picture.data.subarray(0, rare));
  });

  test('refuses an image that is not opaque', () => {
    const picture = image(2, 2, () => 0xffb606);
    picture.data[7] = 128;
    assert.throws(() => encodeIndexedPng(picture), /pixel 1 is not opaque/);
  });

  test('is what the logo and the web icons are kept as', async () => {
    const files = ['assets/1024.png', 'public/icons/icon-192.png', 'public/icons/maskable-512.png'];
    for (const file of files) {
      const png = await readFile(join(ROOT, file));
      assert.equal(png[25], 3, `${file} is a palette PNG`);
    }
  });
});
