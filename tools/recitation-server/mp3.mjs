import { Buffer } from 'node:buffer';

import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * @typedef {object} ToneOptions
 * @property {number} seconds length of the tone
 * @property {number} frequency pitch in Hz
 * @property {number} [sampleRate] 22050 keeps encoding fast and files small
 * @property {number} [kbps] constant bit rate
 * @property {number} [amplitude] peak level, 0..1 of full scale
 */

const BLOCK = 1152;
const FADE_SECONDS = 0.01;

/**
 * Encodes a mono sine tone as a constant-bit-rate MP3.
 * @param {ToneOptions} options
 * @returns {Buffer}
 */
export function encodeTone({
  seconds,
  frequency,
  sampleRate = 22050,
  kbps = 32,
  amplitude = 0.05,
}) {
  const count = Math.max(1, Math.round(seconds * sampleRate));
  const fade = Math.min(Math.round(FADE_SECONDS * sampleRate), Math.floor(count / 2));
  const peak = amplitude * 32767;
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    // Short fades keep the start and end of each file free of clicks.
    const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
    pcm[i] = Math.round(peak * envelope * Math.sin((2 * Math.PI * frequency * i) / sampleRate));
  }
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  /** @type {Buffer[]} */
  const parts = [];
  // The encoder hands back signed byte views; Buffer.from shares their memory.
  const take = (/** @type {Int8Array | Uint8Array} */ part) =>
    parts.push(Buffer.from(part.buffer, part.byteOffset, part.byteLength));
  for (let i = 0; i < count; i += BLOCK) take(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK)));
  take(encoder.flush());
  return Buffer.concat(parts);
}

/**
 * The tone of one surah: every file has its own pitch, so a listener (or a test
 * reading the decoded audio) can tell which file is playing.
 * @param {number} file 1..114
 */
export function toneFrequency(file) {
  return 200 + 8 * (file - 1);
}
