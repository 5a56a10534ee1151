/*
 * Checks the long recitation end to end: a server started with the option set to file 2 is fetched
 * over HTTPS, and the bytes are taken apart by hand instead of by readMp3Frames. The anatomy
 * helper walks the tag to find where audio starts, then reads the length from the first frame. A
 * second test covers refused file numbers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { request } from './client.mjs';
import { LONG_SURAH_SECONDS } from './long-surah.mjs';
import { startRecitationServer } from './server.mjs';

/** The parts of an MP3 file that players read before its audio. */
function anatomy(/** @type {Buffer} */ file) {
  assert.equal(file.toString('latin1', 0, 3), 'ID3');
  // The tag size is syncsafe, 7 bits to a byte, and leaves out the 10-byte tag header: size bytes
  // 0, 0, 1, 0 mean 128, so audio would start at 138.
  const tagEnd = 10 + ((file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9]);
  let picture = 0;
  // A zero byte where a frame name should be marks padding, so the walk ends there.
  for (let at = 10; at < tagEnd && file[at] !== 0;) {
    const size = file.readUInt32BE(at + 4);
    if (file.toString('latin1', at, at + 4) === 'APIC') picture = size;
    at += 10 + size;
  }
  // The first frame: MPEG 2.5 layer III (8 kHz), whose side information of a mono frame is
  // 9 bytes; LAME's Xing header follows with the count of frames.
  const frame = file.subarray(tagEnd);
  assert.equal(frame.readUInt16BE(0) & 0xffe0, 0xffe0, 'a frame follows the tag');
  // With 4 header bytes and 9 of side information, the marker is expected at 13.
  const xing = frame.indexOf('Xing', 0, 'latin1');
  assert.ok(xing > 0 && xing < 40, 'the first frame is a Xing header');
  // The count follows the 4-byte name and 4 bytes of flags.
  const frames = frame.readUInt32BE(xing + 8);
  // A frame lasts 576 / 8000 = 0.072 s, so two hours are 100,000 frames.
  return { tagEnd, picture, seconds: (frames * 576) / 8000, lame: frame.includes('LAME') };
}

test('the long surah is a two-hour VBR file by LAME behind a tag with a picture', async () => {
  const server = await startRecitationServer({ port: 0, longSurah: 2 });
  try {
    const { status, body } = await request(server.recitationUrl(2), { ca: server.certificate });
    assert.equal(status, 200);
    const parts = anatomy(body);
    assert.ok(parts.picture > 1_000_000, `a picture of ${parts.picture} bytes`);
    assert.ok(Math.abs(parts.seconds - LONG_SURAH_SECONDS) < 1, `${parts.seconds} s`);
    assert.ok(parts.lame);
    assert.ok(body.length < 12_000_000, `${body.length} bytes`);
    const other = await request(server.recitationUrl(3), { ca: server.certificate });
    assert.ok(other.body.length < 100_000);
  } finally {
    await server.close();
  }
});

test('the long surah is a file of the playlist', async () => {
  // 0 and 115 lie just outside the range and 1.5 is no integer; the check throws before anything
  // listens, so nothing needs closing.
  for (const file of [0, 115, 1.5]) {
    await assert.rejects(startRecitationServer({ port: 0, longSurah: file }), /from 1 to 114/);
  }
});
