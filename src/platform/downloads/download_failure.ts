/**
 * Why a download stopped: `no-space` (disk full, storage quota refused, or too little room
 * left), `unavailable` (the server does not let this app read its files), `http` (an error
 * status), `network`, `not-audio` (an answer that is no MP3), `no-size` (a file whose size
 * was never announced), `too-large` (larger than any surah), `storage` (the device refused
 * to keep the whole file).
 */
export type DownloadFailureKind =
  | 'no-space'
  | 'unavailable'
  | 'http'
  | 'network'
  | 'not-audio'
  | 'no-size'
  | 'too-large'
  | 'storage';

/** A download that stopped for a known reason. */
export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

/** Tells a `DownloadFailure` by its name and kind, which survive any class transform. */
export function downloadFailureKind(error: unknown): DownloadFailureKind | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, kind } = error as { name?: unknown; kind?: unknown };
  return name === 'DownloadFailure' && typeof kind === 'string'
    ? (kind as DownloadFailureKind)
    : null;
}
