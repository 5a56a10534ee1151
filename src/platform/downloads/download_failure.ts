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
