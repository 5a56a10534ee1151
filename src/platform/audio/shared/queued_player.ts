import { ReplayLatestStream } from '@/core/value_stream';
import type {
  ConcatenatingAudioSource,
  Micros,
  PlayerState,
  ProcessingState,
  SetSourceOptions,
  UriAudioSource,
} from '@/platform/audio';

import { PlaylistQueue } from './playlist_queue';
import { positionStepMs, toMicros } from './position_step';

const MIN_SPEED = 0.5;
const MAX_SPEED = 2;

/**
 * What every engine of the app's player shares: the four streams, the playlist's entries in
 * their queue with the moves between them, the output volume, speed and
 * repeat mode.
 */
export abstract class QueuedPlayer {
  readonly durationStream = new ReplayLatestStream<Micros | null>({ value: null }, true);
  readonly positionStream = new ReplayLatestStream<Micros>({ value: 0 }, true);
  readonly playerStateStream = new ReplayLatestStream<PlayerState>({
    value: { playing: false, processingState: 'idle' },
  });
  readonly currentIndexStream = new ReplayLatestStream<number | null>({ value: null }, true);
  readonly lostEntryStream = new ReplayLatestStream<number>();

  protected readonly queue = new PlaylistQueue();
  protected children: readonly UriAudioSource[] = [];
  protected wantPlaying = false;
  protected volume = 1;
  protected speed = 1;
  protected repeatOne = false;
  protected processing: ProcessingState = 'idle';
  protected disposed = false;
  protected lastPosition: Micros = 0;
  protected duration: Micros | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private tickerStep = 0;

  get playing(): boolean {
    return this.wantPlaying;
  }

  get currentIndex(): number | null {
    return this.queue.index;
  }

  get hasNext(): boolean {
    return this.queue.hasNext;
  }

  get hasPrevious(): boolean {
    return this.queue.hasPrevious;
  }

  async seek(position: Micros, index?: number): Promise<void> {
    const current = this.queue.index;
    if (this.disposed || current === null) return;
    const target = index ?? current;
    if (!this.queue.contains(target)) return;
    const seconds = toMicros(position / 1_000_000) / 1_000_000;
    if (target !== current) {
      this.moveTo(target, seconds);
      return;
    }
    if (this.processing === 'completed') this.processing = 'ready';
    this.seekInEntry(target, seconds);
  }

  /**
   * Takes a new playlist: its entries, the entry and position it starts at, no duration yet;
   * the index and duration streams follow. Returns the entry it starts at.
   */
  protected takeSource(source: ConcatenatingAudioSource, options: SetSourceOptions): number | null {
    this.children = Array.isArray(source.children) ? source.children : [];
    this.queue.reset(this.children.length, options.initialIndex ?? 0);
    this.lastPosition = toMicros((options.initialPosition ?? 0) / 1_000_000);
    this.duration = null;
    this.currentIndexStream.add(this.queue.index);
    this.durationStream.add(null);
    return this.queue.index;
  }

  /** Makes `entry` current, at `seconds` from its start: index, duration and position follow. */
  protected abstract moveTo(entry: number, seconds: number): void;

  /** Moves within the current entry `target`, to `seconds` from its start. */
  protected abstract seekInEntry(target: number, seconds: number): void;

  async seekToNext(): Promise<void> {
    const next = this.queue.nextIndex;
    if (next !== null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.queue.previousIndex;
    if (previous !== null) await this.seek(0, previous);
  }

  /** Takes `volume` within 0 to 1; a value that is not a number counts as full. */
  protected takeVolume(volume: number): number {
    this.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    return this.volume;
  }

  /** Takes `rate` within 0.5 to 2; a value that is not a number counts as normal speed. */
  protected takeSpeed(rate: number): number {
    this.speed = Number.isFinite(rate) ? Math.min(MAX_SPEED, Math.max(MIN_SPEED, rate)) : 1;
    return this.speed;
  }

  setRepeatOne(on: boolean): void {
    this.repeatOne = on;
  }

  /** Points entry `index` at `uri`; false when there is no such entry or nothing changed. */
  protected changeEntryUri(index: number, uri: string): boolean {
    const child = this.children[index];
    if (!child || child.uri === uri) return false;
    // A copy: the caller's playlist is not this player's to change.
    this.children = this.children.map((entry, at) => (at === index ? { ...entry, uri } : entry));
    return true;
  }

  /** Where playback stands now, as far as the engine knows. */
  protected abstract readPosition(): Micros;

  /** What runs at each position tick while playing. */
  protected abstract tick(): void;

  protected publishPosition(): void {
    this.lastPosition = this.readPosition();
    this.positionStream.add(this.lastPosition);
  }

  /** The position, and the state where it changed, to the streams; ticks follow playback. */
  protected publishState(): void {
    this.publishPosition();
    const state = this.playerStateStream.value;
    if (state?.playing !== this.wantPlaying || state.processingState !== this.processing) {
      this.playerStateStream.add({ playing: this.wantPlaying, processingState: this.processing });
    }
    this.syncTicker();
  }

  /** Position ticks run while playing, at a step that suits the entry's length. */
  protected syncTicker(): void {
    const step = this.wantPlaying && !this.disposed ? positionStepMs(this.duration) : 0;
    if (step === this.tickerStep) return;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = step > 0 ? setInterval(() => this.tick(), step) : null;
    this.tickerStep = step;
  }
}
