/** What a finished transfer left: its bytes are kept only once `keep` has been called. */
export interface IncomingFile {
  /** Body bytes received. */
  readonly received: number;
  /** The size the server announced for the file, or null when it gave none. */
  readonly expected: number | null;
  /** Makes the file one of the kept ones. */
  keep(): Promise<void>;
  /** Drops the received bytes. */
  discard(): Promise<void>;
}

export interface TransferOptions {
  readonly signal: AbortSignal;
  onProgress(received: number, expected: number | null): void;
}

/**
 * The device's storage of downloaded recitations, keyed by their https address. A failed or
 * cancelled transfer rejects (with a `DownloadFailure` where its cause is known) and leaves
 * none of its bytes behind.
 */
export interface DownloadStorage {
  /**
   * The sizes of those of `urls` kept whole on the device; clears leftovers of cut transfers
   * and the files kept for any other address (another host or folder).
   */
  list(urls: readonly string[]): Promise<Map<string, number>>;
  /**
   * Fetches `url`; resolves when its body has ended, with the bytes not yet kept. Refuses, before
   * its body, a file of no announced size, one larger than any surah or one that would leave too
   * little room free, and any answer that is not an MP3.
   */
  fetch(url: string, options: TransferOptions): Promise<IncomingFile>;
  /** The size the server announces for `url` (one `HEAD`), or null when it gives none. */
  sizeOf(url: string, signal?: AbortSignal): Promise<number | null>;
  /** Deletes the kept file of `url`, if any. */
  remove(url: string): Promise<void>;
  /** Deletes every kept file. */
  removeAll(): Promise<void>;
  /** The address the player reads the kept file of `url` from; null when it keeps using `url`. */
  localUri(url: string): string | null;
  /** Asks the platform not to evict the kept files when space runs low. */
  persist(): Promise<void>;
}

/** The platform's storage, picked by the bundler from `index.native.ts` or `index.web.ts`. */
export declare const downloadStorage: DownloadStorage;
