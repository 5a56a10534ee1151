// Opaque images of a few flat colours (the logo and the icons made from it) as palette PNGs:
// a byte a pixel in place of four, and about half the file of the same picture in full colour.
import { deflateSync, constants } from 'node:zlib';

/** The most colours a palette PNG holds. */
const PALETTE_SIZE = 256;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPE_PALETTE = 3;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The palette of an RGBA image: its colours by how often they occur, at most 256 of them, and
 * for each pixel the nearest colour of it (the same colour while the image has no more than
 * 256). Opaque pixels only: a pixel that is not is an error, since the palette keeps no alpha.
 * @param {{ width: number, height: number, data: Uint8Array }} image RGBA, 4 bytes a pixel
 * @returns {{ palette: number[], indices: Uint8Array, maxError: number }} colours as 0xRRGGBB;
 *   `maxError`: the largest difference of a channel between a pixel and its palette colour
 */
export function paletteOf({ width, height, data }) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (let i = 0; i < width * height * 4; i += 4) {
    if (data[i + 3] !== 255) throw new Error(`pixel ${i / 4} is not opaque`);
    const rgb = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
    counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
  }
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, PALETTE_SIZE)
    .map(([rgb]) => rgb);
  /** @type {Map<number, { index: number, error: number }>} */
  const nearest = new Map();
  const channels = (/** @type {number} */ rgb) => [
    (rgb >> 16) & 0xff,
    (rgb >> 8) & 0xff,
    rgb & 0xff,
  ];
  for (const rgb of counts.keys()) {
    const [r, g, b] = channels(rgb);
    let best = { index: 0, distance: Infinity, error: 0 };
    palette.forEach((candidate, index) => {
      const [pr, pg, pb] = channels(candidate);
      const dr = Math.abs(r - pr);
      const dg = Math.abs(g - pg);
      const db = Math.abs(b - pb);
      const distance = dr * dr + dg * dg + db * db;
      if (distance < best.distance) best = { index, distance, error: Math.max(dr, dg, db) };
    });
    nearest.set(rgb, best);
  }
  const indices = new Uint8Array(width * height);
  let maxError = 0;
  for (let p = 0; p < width * height; p++) {
    const i = p * 4;
    const rgb = ((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0);
    const { index, error } = nearest.get(rgb) ?? { index: 0, error: 0 };
    indices[p] = index;
    maxError = Math.max(maxError, error);
  }
  return { palette, indices, maxError };
}

/**
 * `image` as a palette PNG, the smaller of its rows unfiltered or each filtered by its left
 * neighbour (the two filters that suit palette indices).
 * @param {{ width: number, height: number, data: Uint8Array }} image RGBA, opaque
 * @returns {{ png: Buffer, maxError: number }}
 */
export function encodeIndexedPng(image) {
  const { width, height } = image;
  const { palette, indices, maxError } = paletteOf(image);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(COLOUR_TYPE_PALETTE, 9);
  const colours = Buffer.alloc(palette.length * 3);
  palette.forEach((rgb, i) => colours.writeUIntBE(rgb, i * 3, 3));
  const data = [0, 1]
    .map((filter) => {
      const rows = Buffer.alloc((width + 1) * height);
      for (let y = 0; y < height; y++) {
        const at = y * (width + 1);
        rows[at] = filter;
        for (let x = 0; x < width; x++) {
          const index = indices[y * width + x] ?? 0;
          const left = filter === 1 && x > 0 ? (indices[y * width + x - 1] ?? 0) : 0;
          rows[at + 1 + x] = (index - left) & 0xff;
        }
      }
      return deflateSync(rows, { level: 9, memLevel: 9, strategy: constants.Z_DEFAULT_STRATEGY });
    })
    .reduce((a, b) => (b.length < a.length ? b : a));
  const png = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', colours),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { png, maxError };
}
