/**
 * Why a download stopped: `no-space` (disk full or storage quota refused), `unavailable`
 * (the server does not let this app read its files), `http` (an error status), `network`.
 */
export type DownloadFailureKind = 'no-space' | 'unavailable' | 'http' | 'network';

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
