import { DownloadFailure } from './download_failure';

/** Free space a download must leave on the device beside the file itself. */
export const SPACE_RESERVE_BYTES = 200 * 1024 * 1024;
/** The longest surah runs about two hours: under 300 MB even at 320 kbps. */
export const LARGEST_FILE_BYTES = 600 * 1024 * 1024;
/** Enough of a file's start to tell an MP3 from anything else. */
export const SIGNATURE_BYTES = 4;

/** The size a response announces for its body as it is read, or null when it cannot tell. */
export function announcedSize(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/** Refuses an answer that is not a recitation: a CDN's error page comes back with status 200. */
export function checkAudioType(headers: Headers): void {
  const type = headers.get('content-type')?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (!type.startsWith('audio/')) {
    throw new DownloadFailure('not-audio', `the server answered with "${type || 'no type'}"`);
  }
}

/** Whether `bytes` open an ID3 tag or an MPEG audio frame header. */
export function opensLikeMp3(bytes: Uint8Array): boolean {
  const [b0, b1, b2] = bytes;
  if (b0 === undefined || b1 === undefined || b2 === undefined) return false;
  if (b0 === 0x49 && b1 === 0x44 && b2 === 0x33) return true;
  const version = (b1 >> 3) & 0b11;
  const layer = (b1 >> 1) & 0b11;
  const bitrate = b2 >> 4;
  const sampleRate = (b2 >> 2) & 0b11;
  return (
    b0 === 0xff &&
    (b1 & 0xe0) === 0xe0 &&
    version !== 0b01 &&
    layer !== 0b00 &&
    bitrate !== 0b1111 &&
    sampleRate !== 0b11
  );
}

/**
 * Refuses a file of no announced size, one larger than any surah, and one that would leave
 * less than the reserve free (`free` null: the platform cannot tell).
 */
export function checkRoom(size: number | null, free: number | null): number {
  if (size === null || size <= 0) {
    throw new DownloadFailure('no-size', 'the server announced no size for the file');
  }
  if (size > LARGEST_FILE_BYTES) {
    throw new DownloadFailure('too-large', `the file announces ${size} bytes`);
  }
  if (free !== null && free < size + SPACE_RESERVE_BYTES) {
    throw new DownloadFailure('no-space', `${free} bytes free for a file of ${size}`);
  }
  return size;
}
