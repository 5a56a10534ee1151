import type { MediaElement, MediaEventType } from '@/platform/audio/web/media_element';

/** What a clocked engine's files and its start take, in milliseconds of the clock. */
export interface ClockedTiming {
  /** From a new source to its metadata and first data. */
  readonly loadMs: number;
  /** From play() on a file with data to its clock moving: the output starting. */
  readonly startLatencyMs: number;
}

/** A stretch of the clock (milliseconds) during which an engine sounded. */
export interface Sounding {
  /** The address it played. */
  readonly src: string;
  readonly from: number;
  to: number;
}

const TIMEUPDATE_MS = 250;

/**
 * A media engine that runs on the clock as a browser's audio element does, for tests on Jest's
 * fake timers: a source loads after `loadMs`; play() marks it playing at once, fires `playing`
 * and settles its promise in a later task, and moves its clock `startLatencyMs` after the call;
 * `currentTime` follows the clock at the playback rate, `timeupdate` comes every 250 ms, and
 * at the end one task sets it paused and ended and fires `timeupdate`, `pause` and `ended`.
 * A seek while playing stops the sound and starts it again as play() does. Pause, seek and
 * rate changes take effect at once; their events follow in a later task. It
 * notes each stretch during which it sounded, to tell silences and overlaps at a boundary.
 */
export class ClockedMediaElement implements MediaElement {
  readonly sounded: Sounding[] = [];
  /** Set to make play() refuse, as a browser's autoplay policy does. */
  refusal: Error | null = null;
  paused = true;
  ended = false;
  duration = NaN;
  volume = 1;
  ahead = false;
  playbackRate = 1;
  private defaultRate = 1;
  private source: string | null = null;
  private hasData = false;
  /** The position where the clock last stood still or was set, and when it started from it. */
  private position = 0;
  private runningSince: number | null = null;
  /** The promise of a play() until the engine plays, or pauses first. */
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<(event: MediaEventType) => void>();

  constructor(
    /** Each address's length in seconds; others never load. */
    private readonly lengths: ReadonlyMap<string, number>,
    readonly timing: ClockedTiming,
  ) {}

  get src(): string | null {
    return this.source;
  }

  get currentTime(): number {
    if (this.runningSince === null) return this.position;
    const moved = ((performance.now() - this.runningSince) / 1000) * this.playbackRate;
    return Math.min(this.duration, this.position + moved);
  }

  setSource(uri: string | null): void {
    this.source = uri;
    this.load();
  }

  reload(): void {
    this.load();
  }

  setAhead(ahead: boolean): void {
    this.ahead = ahead;
  }

  play(): Promise<void> {
    if (this.refusal !== null) return Promise.reject(this.refusal);
    if (this.ended) {
      this.ended = false;
      this.setPosition(0);
    }
    if (!this.paused) return Promise.resolve();
    this.paused = false;
    const settled = new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    if (this.hasData) this.begin();
    return settled;
  }

  pause(): void {
    this.stopStart();
    this.pending?.reject(
      Object.assign(new Error('play() was interrupted by pause()'), { name: 'AbortError' }),
    );
    this.pending = null;
    if (this.paused) return;
    this.stopClock();
    this.paused = true;
    this.later('timeupdate', 'pause');
  }

  seekTo(seconds: number): void {
    const sounding = this.runningSince !== null || this.startTimer !== null;
    this.stopStart();
    this.stopClock();
    this.position = Number.isFinite(this.duration) ? Math.min(seconds, this.duration) : seconds;
    this.ended = false;
    this.later('seeked', 'timeupdate');
    // A seek while playing flushes the output: it sounds again once it has started anew.
    if (sounding) this.begin();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setRate(rate: number): void {
    const at = this.currentTime;
    this.defaultRate = rate;
    this.playbackRate = rate;
    this.setPosition(at);
  }

  /** The data stops coming: the clock stands still while the engine still means to play. */
  stall(): void {
    this.stopClock();
    this.emit('waiting');
  }

  /** The data comes again after a stall. */
  playOn(): void {
    this.emit('playing');
    this.startClock();
  }

  listen(listener: (event: MediaEventType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The media element's load algorithm: stopped, at the start, fetching its source anew. */
  private load(): void {
    this.cancel(this.loadTimer);
    this.stopStart();
    this.pending?.reject(Object.assign(new Error('a new load'), { name: 'AbortError' }));
    this.pending = null;
    this.stopClock();
    this.paused = true;
    this.ended = false;
    this.hasData = false;
    this.duration = NaN;
    this.position = 0;
    this.playbackRate = this.defaultRate;
    const length = this.source === null ? undefined : this.lengths.get(this.source);
    if (length === undefined) return;
    this.loadTimer = this.after(this.timing.loadMs, () => {
      this.duration = length;
      this.hasData = true;
      this.emit('loadedmetadata', 'durationchange', 'canplay');
      if (!this.paused) this.begin();
    });
  }

  /** Playing with data: `playing` and the promise in a task, the clock after the latency. */
  private begin(): void {
    this.after(0, () => {
      if (this.paused) return;
      this.emit('playing');
      this.pending?.resolve();
      this.pending = null;
    });
    this.startTimer = this.after(this.timing.startLatencyMs, () => {
      this.startTimer = null;
      this.startClock();
    });
  }

  private startClock(): void {
    if (this.paused || this.runningSince !== null) return;
    this.runningSince = performance.now();
    this.sounded.push({ src: this.source ?? '', from: this.runningSince, to: NaN });
    this.ticker = setInterval(() => this.emit('timeupdate'), TIMEUPDATE_MS);
    this.armEnd();
  }

  private stopClock(): void {
    if (this.runningSince === null) return;
    this.position = this.currentTime;
    this.runningSince = null;
    const last = this.sounded.at(-1);
    if (last) last.to = performance.now();
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.cancel(this.endTimer);
  }

  private setPosition(seconds: number): void {
    const running = this.runningSince !== null;
    this.position = seconds;
    if (!running) return;
    this.runningSince = performance.now();
    this.armEnd();
  }

  private armEnd(): void {
    this.cancel(this.endTimer);
    const ms = ((this.duration - this.position) * 1000) / this.playbackRate;
    this.endTimer = this.after(Math.max(0, ms), () => {
      this.endTimer = null;
      this.stopClock();
      this.position = this.duration;
      this.paused = true;
      this.ended = true;
      this.emit('timeupdate', 'pause', 'ended');
    });
  }

  private later(...events: MediaEventType[]): void {
    this.after(0, () => this.emit(...events));
  }

  private after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(run, ms);
  }

  private stopStart(): void {
    this.cancel(this.startTimer);
    this.startTimer = null;
  }

  private cancel(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer !== null) clearTimeout(timer);
  }

  private emit(...events: MediaEventType[]): void {
    for (const event of events) for (const listener of [...this.listeners]) listener(event);
  }
}
