const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * @typedef {object} Mp3Summary
 * @property {number} firstFrameOffset where the first frame starts (after any ID3v2 tag)
 * @property {number} frames number of consecutive Layer III frames
 * @property {number} endOffset where the last frame ends; equals the length for a whole file
 * @property {number} sampleRate
 * @property {number} samplesPerFrame
 * @property {number} seconds frames × samples per frame ÷ sample rate
 */

/**
 * Walks the MPEG-1/2/2.5 Layer III frames of a file, to check that it is real
 * MP3 audio and how long it plays.
 * @param {Uint8Array} bytes
 * @returns {Mp3Summary}
 */
export function readMp3Frames(bytes) {
  let offset = id3Length(bytes);
  const firstFrameOffset = offset;
  let frames = 0;
  let sampleRate = 0;
  let samplesPerFrame = 0;
  while (offset + 4 <= bytes.length) {
    const header = parseHeader(bytes, offset);
    if (!header || offset + header.length > bytes.length) break;
    if (frames === 0) ({ sampleRate, samplesPerFrame } = header);
    frames++;
    offset += header.length;
  }
  const seconds = sampleRate ? (frames * samplesPerFrame) / sampleRate : 0;
  return { firstFrameOffset, frames, endOffset: offset, sampleRate, samplesPerFrame, seconds };
}

/** @param {Uint8Array} bytes */
function id3Length(bytes) {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6] & 0x7f) << 21) |
    ((bytes[7] & 0x7f) << 14) |
    ((bytes[8] & 0x7f) << 7) |
    (bytes[9] & 0x7f);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * @param {Uint8Array} bytes
 * @param {number} offset
 */
function parseHeader(bytes, offset) {
  const b1 = bytes[offset + 1] ?? 0;
  const b2 = bytes[offset + 2] ?? 0;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x03;
  if (
    version === 1 ||
    layer !== 1 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0;
  const sampleRate = SAMPLE_RATES[/** @type {0 | 2 | 3} */ (version)][rateIndex] ?? 0;
  const padding = (b2 >> 1) & 0x01;
  const length = Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding;
  return { length, sampleRate, samplesPerFrame: mpeg1 ? 1152 : 576 };
}
