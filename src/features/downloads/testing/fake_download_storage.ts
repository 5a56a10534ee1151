import type { DownloadStorage, IncomingFile, TransferOptions } from '@/platform/downloads';

/** A transfer the test drives: it sends bytes, then ends it or fails it. */
export class FakeTransfer {
  received = 0;
  readonly promise: Promise<IncomingFile>;
  private settle: ((file: IncomingFile) => void) | null = null;
  private reject: ((error: unknown) => void) | null = null;

  constructor(
    readonly url: string,
    private readonly options: TransferOptions,
    private readonly storage: FakeDownloadStorage,
  ) {
    this.promise = new Promise<IncomingFile>((resolve, reject) => {
      this.settle = resolve;
      this.reject = reject;
    });
    options.signal.addEventListener('abort', () => {
      const error = new Error('The operation was aborted.');
      error.name = 'AbortError';
      this.reject?.(error);
    });
  }

  send(bytes: number, expected: number | null): void {
    this.received += bytes;
    this.options.onProgress(this.received, expected);
  }

  /** The body ended, with the size the server had announced. */
  end(expected: number | null): void {
    const { url, received, storage } = this;
    this.settle?.({
      received,
      expected,
      keep: async () => {
        storage.kept.set(url, received);
      },
      discard: async () => {
        storage.discarded.push(url);
      },
    });
  }

  fail(error: unknown): void {
    this.reject?.(error);
  }
}

/** Storage in memory that records what was kept, dropped and removed. */
export class FakeDownloadStorage implements DownloadStorage {
  readonly kept = new Map<string, number>();
  readonly discarded: string[] = [];
  /** The sizes the server announces, by address. */
  readonly sizes = new Map<string, number>();
  readonly transfers: FakeTransfer[] = [];
  persisted = 0;

  constructor(private readonly local: boolean) {}

  async list(urls: readonly string[]): Promise<Map<string, number>> {
    return new Map(urls.flatMap((url) => (this.kept.has(url) ? [[url, this.kept.get(url)!]] : [])));
  }

  fetch(url: string, options: TransferOptions): Promise<IncomingFile> {
    const transfer = new FakeTransfer(url, options, this);
    this.transfers.push(transfer);
    return transfer.promise;
  }

  async sizeOf(url: string): Promise<number | null> {
    return this.sizes.get(url) ?? null;
  }

  async remove(url: string): Promise<void> {
    this.kept.delete(url);
  }

  async removeAll(): Promise<void> {
    this.kept.clear();
  }

  localUri(url: string): string | null {
    return this.local ? `file:///documents/surahs/${url.split('/').pop()}` : null;
  }

  async persist(): Promise<void> {
    this.persisted++;
  }

  /** The transfer under way, which the test expects to exist. */
  get current(): FakeTransfer {
    const transfer = this.transfers.at(-1);
    if (!transfer) throw new Error('no transfer was started');
    return transfer;
  }
}
