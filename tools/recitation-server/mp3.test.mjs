/*
 * Encodes short tones and reads them back with the frame walker, so encoder and reader check each
 * other. The first tests go through memory only; the last one writes tones to a temporary cache
 * folder and calls ensureToneFiles repeatedly on it. Those calls depend on their order, since each
 * one builds on the files the earlier ones left.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { readMp3Frames } from './mp3-frames.mjs';
import { encodeTone } from './mp3.mjs';
import { ensureToneFiles } from './tones.mjs';

/** Encoder delay and the last partly filled frame add a little at the end. */
const LENGTH_TOLERANCE_SECONDS = 0.12;

describe('encodeTone', () => {
  const cases = [
    { seconds: 3, sampleRate: 22050, kbps: 32 },
    { seconds: 2.5, sampleRate: 22050, kbps: 32 },
    { seconds: 1, sampleRate: 44100, kbps: 64 },
  ];
  // At these rates a frame lasts about 26 ms, so the tolerance allows between four and five extra
  // frames.
  for (const { seconds, sampleRate, kbps } of cases) {
    test(`${seconds} s at ${sampleRate} Hz is whole MP3 frames lasting about ${seconds} s`, () => {
      const bytes = encodeTone({ seconds, frequency: 440, sampleRate, kbps });
      const summary = readMp3Frames(bytes);
      assert.equal(summary.firstFrameOffset, 0);
      assert.equal(bytes[0], 0xff, 'frame sync');
      assert.equal((bytes[1] ?? 0) & 0xe0, 0xe0, 'frame sync');
      // The walker stops at the first bytes it cannot parse, so reaching the end proves there is
      // no gap or cut-off frame.
      assert.equal(summary.endOffset, bytes.length, 'frames run to the end of the file');
      assert.equal(summary.sampleRate, sampleRate);
      assert.ok(
        Math.abs(summary.seconds - seconds) < LENGTH_TOLERANCE_SECONDS,
        `${summary.seconds} s`,
      );
    });
  }
});

test('readMp3Frames skips an ID3v2 tag and stops at bytes that are not a frame', () => {
  const audio = encodeTone({ seconds: 0.5, frequency: 300 });
  // A 20-byte tag body, its size written as a syncsafe integer.
  const tag = Buffer.concat([
    Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20]),
    Buffer.alloc(20),
  ]);
  // Audio starts at 30: the 10-byte tag header plus the 20-byte body.
  const tagged = readMp3Frames(Buffer.concat([tag, audio]));
  assert.equal(tagged.firstFrameOffset, 30);
  assert.equal(tagged.frames, readMp3Frames(audio).frames);

  // Zero bytes lack the 0xff sync byte, so the walk ends where the audio does.
  const trailing = readMp3Frames(Buffer.concat([audio, Buffer.alloc(100)]));
  assert.equal(trailing.endOffset, audio.length);
  assert.equal(readMp3Frames(Buffer.from('not audio at all')).frames, 0);
});

test('ensureToneFiles keeps files keyed by their length and encodes only missing ones', async () => {
  const cacheDir = await mkdtemp(join(tmpdir(), 'tones-'));
  try {
    // The key 2 overrides the default, so file 1 lasts 1 s and file 2 half a second.
    const first = await ensureToneFiles({
      cacheDir,
      seconds: { default: 1, 2: 0.5 },
      files: [1, 2],
    });
    assert.equal(first.generated, 2);
    const one = /** @type {string} */ (first.paths.get(1));
    const two = /** @type {string} */ (first.paths.get(2));
    assert.ok(Math.abs(readMp3Frames(await readFile(one)).seconds - 1) < LENGTH_TOLERANCE_SECONDS);
    assert.ok(
      Math.abs(readMp3Frames(await readFile(two)).seconds - 0.5) < LENGTH_TOLERANCE_SECONDS,
    );
    // An unchanged modification time later shows that the file was not rewritten, which the count
    // alone could not prove.
    const written = (await stat(one)).mtimeMs;

    const again = await ensureToneFiles({
      cacheDir,
      seconds: { default: 1, 2: 0.5 },
      files: [1, 2],
    });
    assert.equal(again.generated, 0);
    assert.equal((await stat(one)).mtimeMs, written);

    // A plain number applies to both files: file 1 keeps its length and path, while file 2 goes
    // from 0.5 s to 1 s and needs a new path.
    const longer = await ensureToneFiles({ cacheDir, seconds: 1, files: [1, 2] });
    assert.equal(longer.generated, 1, 'only file 2 changed length');
    assert.equal(longer.paths.get(1), one);
    assert.notEqual(longer.paths.get(2), two);

    await assert.rejects(ensureToneFiles({ cacheDir, seconds: 0, files: [1] }), /positive/);
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
});
