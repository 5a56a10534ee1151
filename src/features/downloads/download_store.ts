import type { DownloadStorage } from '@/platform/downloads';
import { downloadFailureKind } from '@/platform/downloads/download_failure';

/** Where one surah stands on this device. */
export type DownloadState =
  | { readonly kind: 'absent' }
  | { readonly kind: 'queued' }
  | { readonly kind: 'downloading'; readonly received: number; readonly expected: number | null }
  | { readonly kind: 'downloaded'; readonly bytes: number }
  | { readonly kind: 'failed' };

/** Something the user is told once: the stop of a download and why. */
export type DownloadNotice =
  | { readonly kind: 'no-space' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'failed'; readonly index: number };

/** Keeps the list of surahs still to download, so that it goes on after a restart. */
export interface QueueStore {
  read(): string | null;
  write(value: string): void;
}

export interface DownloadStoreOptions {
  readonly storage: DownloadStorage;
  /** The https address of entry `index`. */
  readonly addressOf: (index: number) => string;
  readonly count: number;
  readonly queue?: QueueStore;
  /** While `held`, downloads wait (the file under way is stopped and waits at the head). */
  readonly gate?: DownloadHold;
}

export interface DownloadHold {
  readonly held: boolean;
  subscribe(listener: () => void): () => void;
}

const ABSENT: DownloadState = { kind: 'absent' };
const QUEUED: DownloadState = { kind: 'queued' };
const FAILED: DownloadState = { kind: 'failed' };
// Progress redraws at most once per percent of the file (or per this many bytes when the
// size is unknown): a row does not redraw for every network chunk.
const PROGRESS_STEPS = 100;
const UNKNOWN_SIZE_STEP = 256 * 1024;
/** The sizes asked of the server at once for the total of "download all". */
const SIZE_REQUESTS_AT_ONCE = 6;

type Listener = () => void;

/**
 * The downloaded surahs and the downloads under way: one file at a time, in the order asked
 * for. A file counts as downloaded only when the bytes received equal the size the server
 * announced; anything less is dropped.
 */
export class DownloadStore {
  private readonly states: DownloadState[];
  private readonly rowListeners = new Map<number, Set<Listener>>();
  private readonly listeners = new Set<Listener>();
  private readonly noticeListeners = new Set<(notice: DownloadNotice) => void>();
  private readonly sourceListeners = new Set<(index: number, uri: string | null) => void>();
  private queue: number[] = [];
  private active: { index: number; abort: AbortController; held: boolean } | null = null;
  private loading: Promise<void> | null = null;
  private totalBytes = 0;
  private downloadedCount = 0;
  private changes = 0;

  constructor(private readonly options: DownloadStoreOptions) {
    this.states = Array.from({ length: options.count }, () => ABSENT);
  }

  /** Reads what is on the device (once) and takes up the downloads left from the last run. */
  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  stateOf(index: number): DownloadState {
    void this.ready();
    return this.states[index] ?? ABSENT;
  }

  /** Calls `listener` whenever the state of entry `index` changes. */
  subscribe(index: number, listener: Listener): () => void {
    let set = this.rowListeners.get(index);
    if (!set) this.rowListeners.set(index, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Calls `listener` whenever any state changes. */
  subscribeAll(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onNotice(listener: (notice: DownloadNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** Grows at every change of any entry: a snapshot for readers of the whole store. */
  get version(): number {
    return this.changes;
  }

  /** Bytes of the downloaded surahs. */
  get bytesOnDevice(): number {
    return this.totalBytes;
  }

  /** How many entries the store keeps. */
  get count(): number {
    return this.states.length;
  }

  get countOnDevice(): number {
    return this.downloadedCount;
  }

  /** Whether downloads are waiting or under way. */
  get busy(): boolean {
    return this.active !== null || this.queue.length > 0;
  }

  download(index: number): void {
    this.enqueue([index]);
  }

  downloadAll(): void {
    this.enqueue(this.states.map((_, index) => index));
  }

  /**
   * The bytes the server announces for the surahs not on the device (one `HEAD` each, a few at
   * a time), and how many of them announced no size.
   */
  async sizeLeft(signal?: AbortSignal): Promise<{ bytes: number; unknown: number }> {
    await this.ready();
    const left = this.states.flatMap((state, index) =>
      state.kind === 'downloaded' ? [] : [index],
    );
    let bytes = 0;
    let unknown = 0;
    const next = async (): Promise<void> => {
      for (let index = left.shift(); index !== undefined; index = left.shift()) {
        if (signal?.aborted) return;
        const size = await this.options.storage.sizeOf(this.options.addressOf(index), signal);
        if (size === null) unknown++;
        else bytes += size;
      }
    };
    await Promise.all(Array.from({ length: SIZE_REQUESTS_AT_ONCE }, next));
    return { bytes, unknown };
  }

  /** Stops the download of `index`, or takes it out of the queue; nothing of it is kept. */
  cancel(index: number): void {
    if (this.active?.index === index) this.active.abort.abort();
    if (!this.queue.includes(index)) return;
    this.queue = this.queue.filter((queued) => queued !== index);
    this.saveQueue();
    if (this.states[index]?.kind === 'queued') this.set(index, ABSENT);
  }

  /** Stops every download, the one under way included. */
  cancelAll(): void {
    for (const index of [...this.queue]) this.cancel(index);
    if (this.active) this.active.abort.abort();
  }

  /** Deletes the downloaded file of `index`; the entry streams from its address again. */
  async remove(index: number): Promise<void> {
    await this.ready();
    if (this.states[index]?.kind !== 'downloaded') return;
    const url = this.options.addressOf(index);
    const uri = this.options.storage.localUri(url);
    if (uri !== null) this.emitSource(index, null);
    try {
      await this.options.storage.remove(url);
    } catch (error) {
      if (uri !== null) this.emitSource(index, uri);
      throw error;
    }
    this.set(index, ABSENT);
  }

  /**
   * Entry `index` was read from its file on the device and failed to play: the file goes, the
   * entry streams and its row shows it as not downloaded. A storage that gives the player no
   * address of its own for a file leaves it streaming, so a failure says nothing of the file,
   * and the file stays.
   */
  dropUnplayable(index: number): void {
    if (this.states[index]?.kind !== 'downloaded') return;
    if (this.options.storage.localUri(this.options.addressOf(index)) === null) return;
    void this.remove(index).catch(() => undefined);
  }

  /** Stops every download and deletes every downloaded file. */
  async removeAll(): Promise<void> {
    await this.ready();
    this.cancelAll();
    const removed = this.states.flatMap((state, index) =>
      state.kind === 'downloaded' ? [index] : [],
    );
    for (const index of removed) {
      if (this.options.storage.localUri(this.options.addressOf(index)) !== null) {
        this.emitSource(index, null);
      }
    }
    await this.options.storage.removeAll();
    for (const index of removed) this.set(index, ABSENT);
  }

  /** Whether entry `index` is kept whole on this device, as far as the device has been read. */
  isOnDevice(index: number): boolean {
    return this.stateOf(index).kind === 'downloaded';
  }

  /**
   * Tells `onChange` the device address of every downloaded entry that the player should read
   * from the device, now and whenever one is added or removed (null: back to its https address).
   */
  followSources(onChange: (index: number, uri: string | null) => void): void {
    this.sourceListeners.add(onChange);
    void this.ready().then(() => {
      this.states.forEach((state, index) => {
        if (state.kind !== 'downloaded') return;
        const uri = this.options.storage.localUri(this.options.addressOf(index));
        if (uri !== null) onChange(index, uri);
      });
    });
  }

  private async load(): Promise<void> {
    const urls = this.states.map((_, index) => this.options.addressOf(index));
    try {
      const kept = await this.options.storage.list(urls);
      urls.forEach((url, index) => {
        const bytes = kept.get(url);
        if (bytes !== undefined) this.set(index, { kind: 'downloaded', bytes });
      });
    } catch {
      // Unreadable storage: nothing counts as downloaded, so everything streams as before.
      return;
    }
    this.options.gate?.subscribe(() => this.onGateChange());
    this.addToQueue(this.savedQueue(), false);
  }

  private onGateChange(): void {
    if (!this.options.gate?.held) {
      void this.pump();
    } else if (this.active) {
      this.active.held = true;
      this.active.abort.abort();
    }
  }

  private enqueue(indexes: readonly number[]): void {
    // After the listing, so that a file already on the device is not fetched again.
    void this.ready().then(() => this.addToQueue(indexes, true));
  }

  private addToQueue(indexes: readonly number[], persist: boolean): void {
    const added = indexes.filter(
      (index) =>
        index >= 0 &&
        index < this.states.length &&
        !this.queue.includes(index) &&
        this.states[index]?.kind !== 'downloaded',
    );
    this.queue.push(...added);
    for (const index of added) this.set(index, QUEUED);
    if (persist) this.saveQueue();
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.active || this.options.gate?.held) return;
    const index = this.queue[0];
    if (index === undefined) return;
    const abort = new AbortController();
    const active = { index, abort, held: false };
    this.active = active;
    const outcome = await this.transfer(index, abort.signal);
    this.active = null;
    if (abort.signal.aborted) {
      // Stopped by the gate, and not cancelled meanwhile: it waits at the head of the queue.
      if (active.held && this.queue.includes(index)) {
        this.set(index, QUEUED);
        return;
      }
      // A cancel took the file out of the queue already; a new tap may have put it back since.
      void this.pump();
      return;
    }
    if (outcome === 'stop') {
      this.stopQueue(index);
      return;
    }
    if (outcome === 'pause') {
      this.pauseQueue();
      return;
    }
    this.queue = this.queue.filter((queued) => queued !== index);
    this.saveQueue();
    void this.pump();
  }

  /** Downloads one file; says whether the queue goes on, pauses (kept for later) or stops. */
  private async transfer(index: number, signal: AbortSignal): Promise<'next' | 'pause' | 'stop'> {
    const { storage } = this.options;
    const url = this.options.addressOf(index);
    this.set(index, { kind: 'downloading', received: 0, expected: null });
    void storage.persist().catch(() => undefined);
    try {
      const incoming = await storage.fetch(url, {
        signal,
        onProgress: (received, expected) => this.progress(index, received, expected),
      });
      if (signal.aborted) {
        await incoming.discard();
        this.cancelled(index);
        return 'next';
      }
      if (incoming.expected === null || incoming.received !== incoming.expected) {
        await incoming.discard();
        return this.fail(index, { kind: 'failed', index }, 'pause');
      }
      await incoming.keep();
      this.set(index, { kind: 'downloaded', bytes: incoming.received });
      const uri = storage.localUri(url);
      if (uri !== null) this.emitSource(index, uri);
      return 'next';
    } catch (error) {
      if (signal.aborted) {
        this.cancelled(index);
        return 'next';
      }
      const kind = downloadFailureKind(error);
      if (kind === 'no-space') {
        return this.fail(index, { kind: 'no-space' }, 'stop');
      }
      if (kind === 'unavailable') {
        return this.fail(index, { kind: 'unavailable' }, 'stop');
      }
      // This file is wrong as the server has it: the others may still come.
      if (kind === 'not-audio' || kind === 'no-size' || kind === 'too-large') {
        return this.fail(index, { kind: 'failed', index }, 'next');
      }
      return this.fail(index, { kind: 'failed', index }, 'pause');
    }
  }

  /** A cancelled transfer leaves its entry absent, unless a new tap queued it again. */
  private cancelled(index: number): void {
    if (this.states[index]?.kind === 'downloading') this.set(index, ABSENT);
  }

  private fail<T>(index: number, notice: DownloadNotice, outcome: T): T {
    this.set(index, FAILED);
    for (const listener of [...this.noticeListeners]) listener(notice);
    return outcome;
  }

  /** No further download can succeed (no room, or a server that refuses): the list is dropped. */
  private stopQueue(failed: number): void {
    const waiting = this.queue.filter((index) => index !== failed);
    this.queue = [];
    this.saveQueue();
    for (const index of waiting) this.set(index, ABSENT);
  }

  /** A failure that may pass (the network): the list stays saved for the next start or tap. */
  private pauseQueue(): void {
    const waiting = this.queue;
    this.queue = [];
    for (const index of waiting) if (this.states[index]?.kind === 'queued') this.set(index, ABSENT);
  }

  private progress(index: number, received: number, expected: number | null): void {
    const state = this.states[index];
    if (state?.kind !== 'downloading' || this.active?.index !== index) return;
    const step = (bytes: number) =>
      expected && expected > 0
        ? Math.floor((bytes * PROGRESS_STEPS) / expected)
        : Math.floor(bytes / UNKNOWN_SIZE_STEP);
    if (state.expected === expected && step(state.received) === step(received)) return;
    this.set(index, { kind: 'downloading', received, expected });
  }

  private savedQueue(): number[] {
    const text = this.options.queue?.read();
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return [];
      return value.filter((item): item is number => Number.isInteger(item));
    } catch {
      return [];
    }
  }

  private saveQueue(): void {
    // The file under way heads the queue until it is done, so it is taken up again after a restart.
    this.options.queue?.write(JSON.stringify(this.queue));
  }

  private set(index: number, state: DownloadState): void {
    const previous = this.states[index];
    if (previous === undefined || previous === state) return;
    if (previous.kind === 'downloaded') {
      this.totalBytes -= previous.bytes;
      this.downloadedCount--;
    }
    if (state.kind === 'downloaded') {
      this.totalBytes += state.bytes;
      this.downloadedCount++;
    }
    this.states[index] = state;
    this.changes++;
    for (const listener of [...(this.rowListeners.get(index) ?? [])]) listener();
    for (const listener of [...this.listeners]) listener();
  }

  private emitSource(index: number, uri: string | null): void {
    for (const listener of [...this.sourceListeners]) listener(index, uri);
  }
}
