// A recitation as real ones are made: two hours of VBR MP3 by LAME (with its Xing header),
// behind an ID3v2 tag that carries a cover picture of about 1 MB. A low bit rate (8 kHz mono)
// keeps the file near 8 MB. Made once with Debian's `lame` and kept in the cache.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { access, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

export const LONG_SURAH_SECONDS = 2 * 60 * 60;
const SAMPLE_RATE = 8000;
const VERSION = 1;
const PICTURE_SIDE = 600;

/**
 * The path of the two-hour recitation in `cacheDir`, made first if it is not there yet.
 * @param {{ cacheDir: string }} options
 * @returns {Promise<string>}
 */
export async function ensureLongSurah({ cacheDir }) {
  const dir = join(cacheDir, 'audio');
  const path = join(dir, `long-${LONG_SURAH_SECONDS}s-8k-vbr-id3-v${VERSION}.mp3`);
  try {
    await access(path);
    return path;
  } catch {
    // Made below.
  }
  await mkdir(dir, { recursive: true });
  const unique = `${process.pid}.${Math.random().toString(36).slice(2)}`;
  const audio = `${path}.${unique}.audio`;
  const partial = `${path}.${unique}.part`;
  try {
    await encode(audio);
    const file = await open(partial, 'w');
    try {
      await file.write(id3Tag(coverPicture()));
      await file.write(await readFile(audio));
    } finally {
      await file.close();
    }
    await rename(partial, path);
  } finally {
    await rm(audio, { force: true });
    await rm(partial, { force: true });
  }
  return path;
}

/**
 * Two hours of a voice-like tone, its pitch and loudness moving slowly so that the bit rate
 * varies, fed to `lame` as raw PCM.
 * @param {string} output
 */
async function encode(output) {
  const lame = spawn(
    'lame',
    [
      ...['-r', '-s', String(SAMPLE_RATE / 1000), '--bitwidth', '16', '--signed'],
      ...['--little-endian', '-m', 'm', '-V', '9', '--silent', '-', output],
    ],
    { stdio: ['pipe', 'ignore', 'pipe'] },
  );
  /** @type {Buffer[]} */
  const errors = [];
  lame.stderr.on('data', (chunk) => errors.push(chunk));
  const exited = new Promise((resolve, reject) => {
    lame.once('error', (error) =>
      reject(
        /** @type {{ code?: string }} */ (error).code === 'ENOENT'
          ? new Error('the long recitation is made with `lame` (Debian package lame): not found')
          : error,
      ),
    );
    lame.once('exit', (code) =>
      code === 0
        ? resolve(undefined)
        : reject(new Error(`lame exited with ${code}: ${Buffer.concat(errors).toString()}`)),
    );
  });
  const feeding = (async () => {
    const seconds = 60;
    let phase = 0;
    for (let start = 0; start < LONG_SURAH_SECONDS; start += seconds) {
      // Little-endian samples, as on every machine this runs on.
      const samples = new Int16Array(SAMPLE_RATE * seconds);
      for (let i = 0; i < samples.length; i++) {
        const t = start + i / SAMPLE_RATE;
        const pitch = 180 + 90 * Math.sin((2 * Math.PI * t) / 37);
        const loudness = 0.15 + 0.15 * Math.sin((2 * Math.PI * t) / 11);
        phase += (2 * Math.PI * pitch) / SAMPLE_RATE;
        samples[i] = Math.round(32767 * loudness * Math.sin(phase));
      }
      if (!lame.stdin.write(Buffer.from(samples.buffer))) await once(lame.stdin, 'drain');
    }
    lame.stdin.end();
  })();
  // A lame that fails early leaves the feeding stuck on a pipe nobody reads.
  await Promise.all([exited, feeding.catch(() => exited)]);
}

/** An ID3v2.3 tag with a title and the picture as the front cover. */
function id3Tag(/** @type {Buffer} */ picture) {
  const frame = (/** @type {string} */ id, /** @type {Buffer} */ body) => {
    const header = Buffer.alloc(10);
    header.write(id, 0, 'latin1');
    header.writeUInt32BE(body.length, 4);
    return Buffer.concat([header, body]);
  };
  const frames = Buffer.concat([
    frame('TIT2', Buffer.from('\0Long recitation', 'latin1')),
    frame('APIC', Buffer.concat([Buffer.from('\0image/png\0\x03\0', 'latin1'), picture])),
  ]);
  const header = Buffer.from('ID3\x03\0\0\0\0\0\0', 'latin1');
  // The size as four 7-bit bytes.
  for (let i = 0; i < 4; i++) header[9 - i] = (frames.length >> (7 * i)) & 0x7f;
  return Buffer.concat([header, frames]);
}

/** A PNG picture of about 1 MB (stored without compression, as a camera's cover would weigh). */
function coverPicture() {
  const chunk = (/** @type {string} */ type, /** @type {Buffer} */ data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(PICTURE_SIDE, 0);
  header.writeUInt32BE(PICTURE_SIDE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(PICTURE_SIDE * (1 + PICTURE_SIDE * 3));
  for (let y = 0; y < PICTURE_SIDE; y++) {
    const row = y * (1 + PICTURE_SIDE * 3);
    for (let x = 0; x < PICTURE_SIDE; x++) rows.set([x % 256, y % 256, 0x3b], row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
