import type {
  AudioPlayerService,
  ConcatenatingAudioSource,
  Micros,
  SetSourceOptions,
} from '@/platform/audio';
import { toMicros } from '@/platform/audio/shared/position_step';
import { QueuedPlayer } from '@/platform/audio/shared/queued_player';
import {
  defaultRecoveryTiming,
  type RecoveryTiming,
  StreamRecovery,
} from '@/platform/audio/shared/stream_recovery';

import type { MediaElement, MediaEventType } from './media_element';
import type { NowPlaying, NowPlayingSurface } from './now_playing';
import { StartLatency } from './start_latency';

export interface PlaybackTiming extends RecoveryTiming {
  /** How long before the current entry ends the next one starts loading. */
  readonly preloadLeadMs: number;
  /** The longest `prepare` waits for its entry to be ready to play. */
  readonly prepareWaitMs: number;
}

export const defaultPlaybackTiming: PlaybackTiming = {
  ...defaultRecoveryTiming,
  preloadLeadMs: 15_000,
  prepareWaitMs: 500,
};

export interface MediaPlayerOptions<E extends MediaElement> {
  /** Makes one engine; the player makes two, on first use: the current entry and the next. */
  readonly createElement: () => E;
  readonly surface?: NowPlayingSurface<E>;
  readonly timing?: Partial<PlaybackTiming>;
  readonly now?: () => number;
}

interface Slot<E> {
  readonly element: E;
  /** The playlist entry loaded into the engine, or null when it holds none. */
  entry: number | null;
  /** Whether the engine knows the file's metadata, so seeks apply at once. */
  ready: boolean;
  /** Whether the engine holds enough of the file to start playing without a fetch. */
  buffered: boolean;
  /** Settles what waits for the engine to be ready to play, or to have given up its file. */
  settleReady: (() => void) | null;
  /** The address the engine fetches its entry from. */
  uri: string | null;
  readonly unlisten: () => void;
}

const SEEK_TOLERANCE_SECONDS = 0.001;
/**
 * How close to the current entry's end the next one's start is timed; more than the longest
 * step between playback events, so that one always falls within it.
 */
const HAND_OVER_WINDOW_MS = 1_000;
/** A wait this short is no wait: a timer would only start the next file later. */
const TIMER_SLACK_MS = 0.5;
/**
 * A next entry started ahead stops when the current one turns out to have more than this left
 * beyond the expected latency: it runs behind its clock's promise (a stall, a longer file).
 */
const EARLY_TOLERANCE_MS = 20;
/** How long after its expected end the current entry is checked for still playing. */
const END_CHECK_MS = 50;

/** The next entry's engine, told to play shortly before the current entry's end. */
interface EarlyStart<E> {
  readonly slot: Slot<E>;
  readonly entry: number;
  /** When play() was asked of it, on the player's clock. */
  readonly calledAt: number;
  readonly request: Promise<void>;
}

/**
 * The app's player over two media engines: the current entry plays in one while the next
 * entry is prepared in the other shortly before the current one ends. The next one is told to
 * play ahead of that end by the time an engine takes to start (measured at each hand-over), so
 * that its first sound follows the current one's last; it becomes the current entry at the
 * end. Failed or stalled streams are reloaded at the position they reached a bounded number
 * of times; then the player pauses and keeps that position.
 */
export class MediaPlayer<E extends MediaElement>
  extends QueuedPlayer
  implements AudioPlayerService
{
  private readonly timing: PlaybackTiming;
  private readonly recovery: StreamRecovery;
  private lazy = true;
  private slots: [Slot<E>, Slot<E>] | null = null;
  private activeSlot: 0 | 1 = 0;
  /** A position (seconds) the current engine takes once it knows the file. */
  private pendingSeconds: number | null = null;
  /** The next entry whose preparation failed; it is loaded again only when it becomes current. */
  private failedNext: number | null = null;
  /** The entry `prepare` put in the spare engine, until it is played or abandoned. */
  private requested: number | null = null;
  private progressPosition: Micros = -1;
  private playGeneration = 0;
  private readonly now: () => number;
  private readonly startLatency = new StartLatency();
  private early: EarlyStart<E> | null = null;
  private handOverTimer: ReturnType<typeof setTimeout> | null = null;
  /** An engine started ahead whose clock has not been seen moving yet. */
  private measuring: { element: E; calledAt: number } | null = null;
  /**
   * Where the current engine stood when told to play or seek: its clock tells nothing of the
   * end until it is seen moving from there, a moment later.
   */
  private stillAt: number | null = null;

  constructor(private readonly options: MediaPlayerOptions<E>) {
    super();
    this.timing = { ...defaultPlaybackTiming, ...options.timing };
    this.now = options.now ?? (() => performance.now());
    this.recovery = new StreamRecovery(this.timing, this.now);
    options.surface?.attach(this);
  }

  async setAudioSource(
    source: ConcatenatingAudioSource,
    options: SetSourceOptions = {},
  ): Promise<void> {
    if (this.disposed) return;
    this.releaseAll();
    this.lazy = source.useLazyPreparation !== false;
    this.failedNext = null;
    const index = this.takeSource(source, options);
    if (index === null) {
      this.wantPlaying = false;
      this.processing = 'idle';
    } else if (options.preload !== false || this.wantPlaying) {
      void this.load(index, this.lastPosition / 1_000_000);
    } else {
      this.processing = 'idle';
      // Made now, loading nothing: the first load, often right as a screen shows, finds them.
      this.ensureSlots();
    }
    this.changed();
  }

  async play(): Promise<void> {
    const index = this.queue.index;
    if (this.disposed || index === null) return;
    const slot = this.current();
    if (this.processing === 'completed' && slot !== null && slot.entry !== null) {
      this.pendingSeconds = 0;
      this.applyPendingSeek(slot);
      this.processing = 'ready';
    }
    this.wantPlaying = true;
    this.recovery.restartClock();
    let started: Promise<void> = Promise.resolve();
    if (slot === null || slot.entry === null) started = this.load(index, this.lastPosition / 1e6);
    else if (!this.recovery.waiting) started = this.start(slot.element);
    this.changed();
    await started;
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    this.current()?.element.pause();
    this.changed();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.lastPosition = this.readPosition();
    this.wantPlaying = false;
    // An entry prepared for the seek that follows a stop stays loaded. The others fall silent
    // at once and give up their files in the next task: a stop is mostly followed by the start
    // of another entry, whose play() should not wait for their teardown.
    this.releaseAll(this.requested, true);
    this.processing = 'idle';
    this.changed();
    this.options.surface?.release();
  }

  protected seekInEntry(target: number, seconds: number): void {
    const slot = this.current();
    if (slot === null || slot.entry === null) {
      void this.load(target, seconds);
    } else {
      if (this.duration !== null) seconds = Math.min(seconds, this.duration / 1_000_000);
      this.pendingSeconds = seconds;
      if (this.recovery.waiting) this.recovery.mark = toMicros(seconds);
      else this.applyPendingSeek(slot);
    }
    this.recovery.restartClock();
    this.maybePrepareNext();
    this.changed();
  }

  prepare(index: number): Promise<void> {
    if (this.disposed || !this.queue.contains(index)) return Promise.resolve();
    const slots = this.ensureSlots();
    const spare = slots[this.activeSlot === 0 ? 1 : 0];
    if (slots[this.activeSlot].entry === index) return Promise.resolve();
    // Kept through a stop, also when it is the next entry the spare engine already holds.
    this.requested = index;
    if (spare.entry !== index) {
      spare.settleReady?.();
      this.point(spare, index, false);
    }
    if (spare.ready) return Promise.resolve();
    return new Promise((resolve) => {
      const previous = spare.settleReady;
      const timer = setTimeout(settle, this.timing.prepareWaitMs);
      function settle() {
        clearTimeout(timer);
        if (spare.settleReady === settle) spare.settleReady = null;
        previous?.();
        resolve();
      }
      spare.settleReady = settle;
    });
  }

  abandonPrepared(index: number): void {
    if (this.requested !== index) return;
    this.requested = null;
    const spare = this.slots?.[this.activeSlot === 0 ? 1 : 0];
    if (spare?.entry === index) this.release(spare);
  }

  setVolume(volume: number): void {
    this.takeVolume(volume);
    for (const slot of this.slots ?? []) slot.element.setVolume(this.volume);
  }

  setSpeed(rate: number): void {
    this.takeSpeed(rate);
    for (const slot of this.slots ?? []) slot.element.setRate(this.speed);
    this.measuring = null;
    this.changed();
  }

  setRepeatOne(on: boolean): void {
    super.setRepeatOne(on);
    this.timeHandOver();
  }

  setEntryUri(index: number, uri: string): void {
    if (!this.changeEntryUri(index, uri)) return;
    const standby = this.slots?.[this.activeSlot === 0 ? 1 : 0];
    if (standby?.entry === index) this.release(standby);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.releaseAll();
    for (const slot of this.slots ?? []) slot.unlisten();
    this.slots = null;
    this.wantPlaying = false;
    this.processing = 'idle';
    this.changed();
    this.disposed = true;
    this.syncTicker();
    this.options.surface?.release();
  }

  private current(): Slot<E> | null {
    return this.slots?.[this.activeSlot] ?? null;
  }

  private ensureSlots(): [Slot<E>, Slot<E>] {
    this.slots ??= [this.makeSlot(), this.makeSlot()];
    return this.slots;
  }

  private makeSlot(): Slot<E> {
    const element = this.options.createElement();
    element.setVolume(this.volume);
    element.setRate(this.speed);
    const slot: Slot<E> = {
      element,
      entry: null,
      ready: false,
      buffered: false,
      settleReady: null,
      uri: null,
      unlisten: element.listen((event) => this.onEvent(slot, event)),
    };
    return slot;
  }

  /**
   * Makes `entry` current in an engine, reusing the one that prepared it if there is one;
   * `carryOn`: the current entry has ended, and one started ahead for `entry` plays on as it is.
   */
  private load(entry: number, seconds: number, carryOn = false): Promise<void> {
    const slots = this.ensureSlots();
    const spare = this.activeSlot === 0 ? 1 : 0;
    const early = carryOn ? this.takeEarly(entry) : null;
    if (early === null) this.cancelEarly();
    let slot = slots[this.activeSlot];
    if (slots[spare].entry === entry) {
      slot.element.pause();
      this.activeSlot = spare;
      slot = slots[spare];
      slot.element.setAhead(false);
    } else {
      this.point(slot, entry, false);
    }
    this.requested = null;
    // A file not played yet stands at its start: a seek there, applied only once the file is
    // known, would land after playback has begun and throw the first moments away again.
    const atStart = seconds === 0 && slot.element.currentTime === 0 && !slot.element.ended;
    this.pendingSeconds = atStart || early !== null ? null : seconds;
    this.processing = slot.ready ? 'ready' : 'loading';
    this.applyPendingSeek(slot);
    this.readDuration(slot);
    this.recovery.restartClock();
    let started = Promise.resolve();
    if (early !== null) {
      started = this.followStart(slot.element, early.request);
      this.measuring = { element: slot.element, calledAt: early.calledAt };
      this.measureStart();
    } else if (this.wantPlaying) {
      started = this.start(slot.element);
    }
    // The other engine is let go unless it holds the entry that follows or one that played to
    // its end (fetched in full, so going back to it costs nothing): anything else would go on
    // downloading for nobody.
    const other = slots[this.activeSlot === 0 ? 1 : 0];
    if (other.entry !== null && other.entry !== this.queue.nextIndex && !other.element.ended) {
      this.letGoSoon(other);
    }
    this.maybePrepareNext();
    return started;
  }

  /**
   * Moves to another entry: index, duration and position streams follow. `carryOn`: the
   * current entry has ended, and the next one may be playing already.
   */
  protected moveTo(entry: number, seconds: number, carryOn = false): void {
    this.recovery.reset();
    this.failedNext = null;
    this.queue.moveTo(entry);
    this.duration = null;
    this.durationStream.add(null);
    void this.load(entry, seconds, carryOn);
    this.currentIndexStream.add(entry);
    this.changed();
  }

  private start(element: E): Promise<void> {
    return this.followStart(element, requestPlay(element));
  }

  /** Follows a play() asked of `element` of the current entry. */
  private followStart(element: E, request: Promise<void>): Promise<void> {
    const generation = ++this.playGeneration;
    this.stillAt = element.currentTime;
    return request.then(
      () => undefined,
      (error: unknown) => {
        // Only a refusal leaves playback off; a failed file reports through its error event.
        if (generation !== this.playGeneration || element !== this.current()?.element) return;
        if (!isPlaybackRefusal(error)) return;
        this.wantPlaying = false;
        this.changed();
      },
    );
  }

  private onEvent(slot: Slot<E>, event: MediaEventType): void {
    if (this.disposed || slot.entry === null) return;
    if (event === 'loadedmetadata' || event === 'canplay' || event === 'playing') {
      slot.ready = true;
      slot.settleReady?.();
    }
    if (event === 'canplay' || event === 'playing') slot.buffered = true;
    if (slot !== this.current()) {
      if (event === 'error') this.dropPrepared(slot);
      // The next entry can now be started ahead, if the current one is near its end.
      else if (event === 'canplay') this.timeHandOver();
      return;
    }
    const element = slot.element;
    switch (event) {
      case 'loadedmetadata':
      case 'canplay':
        this.applyPendingSeek(slot);
        this.readDuration(slot);
        if (this.processing === 'loading') this.processing = 'ready';
        break;
      case 'durationchange':
        this.readDuration(slot);
        break;
      case 'playing':
        // Started by the system's media controls rather than by this player.
        if (!this.wantPlaying && !element.paused) this.wantPlaying = true;
        if (this.processing !== 'completed') this.processing = 'ready';
        this.recovery.restartClock();
        break;
      case 'waiting':
        if (this.wantPlaying && !this.recovery.waiting) this.processing = 'buffering';
        break;
      case 'pause':
        // An engine also pauses when its file ends; only a pause from outside stops playback.
        if (this.wantPlaying && element.paused && !element.ended) this.wantPlaying = false;
        break;
      case 'seeked':
        break;
      case 'timeupdate':
        this.noteProgress();
        this.maybePrepareNext();
        this.measureStart();
        this.timeHandOver();
        return;
      case 'stalled':
        return;
      case 'ended':
        this.onEnded();
        return;
      case 'error':
        this.onFailure(true);
        return;
    }
    this.changed();
  }

  private onEnded(): void {
    const slot = this.current();
    if (this.repeatOne && this.wantPlaying && slot !== null) {
      // The same engine starts its file again: it is fetched already, so nothing waits.
      slot.element.seekTo(0);
      void this.start(slot.element);
      this.recovery.restartClock();
      this.changed();
      return;
    }
    const next = this.queue.nextIndex;
    if (next !== null) {
      this.moveTo(next, 0, true);
      return;
    }
    this.wantPlaying = false;
    this.processing = 'completed';
    this.changed();
  }

  /**
   * A failed (`reported`: with the engine's error) or stalled stream: reload it where it was,
   * after a short wait, or give up.
   */
  private onFailure(reported: boolean): void {
    const slot = this.current();
    if (this.recovery.waiting || slot === null || slot.entry === null) return;
    const delay = this.recovery.nextDelay;
    if (delay === undefined) {
      const entry = slot.entry;
      this.giveUp(slot);
      // Each retry reads the entry's address afresh, so the last error came from the file
      // the entry now points at; a stream that only stood still says nothing of its file.
      if (reported) this.lostEntryStream.add(entry);
      return;
    }
    this.recovery.begin(this.lastPosition);
    this.pendingSeconds = this.lastPosition / 1_000_000;
    slot.ready = false;
    this.processing = this.wantPlaying ? 'buffering' : 'loading';
    this.recovery.schedule(delay, () => this.reload(slot));
    this.changed();
  }

  private reload(slot: Slot<E>): void {
    if (this.disposed || slot !== this.current()) return;
    this.recovery.restartClock();
    // An entry pointed elsewhere meanwhile (now on the device) is fetched from there: the
    // engine would otherwise mix the bytes of two sources in one file, which fails its seeks.
    const uri = slot.entry === null ? null : (this.children[slot.entry]?.uri ?? null);
    if (uri !== slot.uri) {
      slot.element.setSource(uri);
      slot.uri = uri;
    } else {
      slot.element.reload();
    }
    if (this.wantPlaying) void this.start(slot.element);
    this.changed();
  }

  private giveUp(slot: Slot<E>): void {
    this.recovery.reset();
    this.wantPlaying = false;
    this.pendingSeconds = null;
    this.release(slot);
    this.processing = 'idle';
    this.changed();
  }

  private dropPrepared(slot: Slot<E>): void {
    this.failedNext = slot.entry;
    this.release(slot);
  }

  /** Empties `slot`; `soon`: its engine is silenced now and gives up its file in the next task. */
  private release(slot: Slot<E>, soon = false): void {
    if (this.early?.slot === slot) this.early = null;
    slot.settleReady?.();
    slot.element.pause();
    if (soon) {
      // Given another entry meanwhile, the engine already holds that entry's file instead.
      setTimeout(() => {
        if (slot.entry === null) slot.element.setSource(null);
      }, 0);
    } else {
      slot.element.setSource(null);
    }
    slot.entry = null;
    slot.ready = false;
    slot.buffered = false;
    slot.uri = null;
  }

  /**
   * Releases `slot` in the next task, unless it has been given another entry or made current
   * by then: tearing an engine down takes the page a while, and the play() that usually
   * follows a move should not wait for it.
   */
  private letGoSoon(slot: Slot<E>): void {
    const entry = slot.entry;
    setTimeout(() => {
      if (!this.disposed && slot.entry === entry && slot !== this.current()) this.release(slot);
    }, 0);
  }

  /** Releases both engines, except one holding entry `keep`; `soon` as for `release`. */
  private releaseAll(keep: number | null = null, soon = false): void {
    this.cancelEarly();
    for (const slot of this.slots ?? []) {
      if (slot.entry !== null && slot.entry !== keep) this.release(slot, soon);
    }
    if (keep === null) this.requested = null;
    this.pendingSeconds = null;
    this.recovery.reset();
  }

  private applyPendingSeek(slot: Slot<E>): void {
    if (this.pendingSeconds === null || !slot.ready) return;
    const duration = slot.element.duration;
    const target = Number.isFinite(duration)
      ? Math.min(this.pendingSeconds, duration)
      : this.pendingSeconds;
    this.pendingSeconds = null;
    if (Math.abs(slot.element.currentTime - target) > SEEK_TOLERANCE_SECONDS) {
      slot.element.seekTo(target);
      this.stillAt = slot.element.currentTime;
    }
  }

  private readDuration(slot: Slot<E>): void {
    const seconds = slot.element.duration;
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    this.duration = toMicros(seconds);
    this.durationStream.add(this.duration);
  }

  /** Prepares the next entry in the spare engine once the current one is about to end. */
  private maybePrepareNext(): void {
    const next = this.queue.nextIndex;
    const slots = this.slots;
    // A repeated entry is followed by itself: the next file would be fetched for nothing.
    if (next === null || slots === null || next === this.failedNext || this.repeatOne) return;
    const active = slots[this.activeSlot];
    const standby = slots[this.activeSlot === 0 ? 1 : 0];
    if (active.entry === null || standby.entry === next) return;
    if (standby.entry !== null && standby.entry === this.requested) return;
    if (this.lazy) {
      const remaining = active.element.duration - active.element.currentTime;
      if (!Number.isFinite(remaining) || remaining * 1000 > this.timing.preloadLeadMs) return;
    }
    if (!this.children[next]) return;
    this.point(standby, next, true);
  }

  /** Points the engine of `slot` at `entry`, held ahead of its playback or not. */
  private point(slot: Slot<E>, entry: number, ahead: boolean): void {
    slot.element.setAhead(ahead);
    slot.element.setSource(this.children[entry]?.uri ?? null);
    slot.entry = entry;
    slot.ready = false;
    slot.buffered = false;
    slot.uri = this.children[entry]?.uri ?? null;
  }

  protected readPosition(): Micros {
    if (this.pendingSeconds !== null) return toMicros(this.pendingSeconds);
    const slot = this.current();
    if (slot === null || slot.entry === null) return this.lastPosition;
    return toMicros(slot.element.currentTime);
  }

  private noteProgress(): void {
    const position = this.readPosition();
    if (position === this.progressPosition) return;
    this.progressPosition = position;
    this.recovery.progressed(position);
  }

  private checkStall(): void {
    if (!this.wantPlaying || this.recovery.waiting || this.processing === 'completed') return;
    if (this.recovery.stalled) this.onFailure(false);
  }

  protected tick(): void {
    this.publishPosition();
    this.noteProgress();
    this.maybePrepareNext();
    this.measureStart();
    this.checkStall();
    this.timeHandOver();
  }

  /**
   * After every playback event: position and state streams, position ticks, media controls,
   * and the start of the next entry ahead of the current one's end.
   */
  private changed(): void {
    this.publishState();
    if (!this.disposed) this.options.surface?.update(this.snapshot());
    this.timeHandOver();
  }

  /**
   * Times the next entry's start so that its first sound follows the current one's last:
   * play() is asked of it the engine's start latency before that end. One started ahead
   * stops again as soon as the current entry is no longer about to end as expected (paused,
   * sought back, stalled, slowed down, playing on past its duration).
   */
  private timeHandOver(): void {
    if (this.handOverTimer !== null) clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
    const remaining = this.remainingMs();
    const lead = this.startLatency.ms;
    if (this.early !== null) {
      if (remaining !== null && !this.repeatOne && remaining <= lead + EARLY_TOLERANCE_MS) {
        this.armHandOver(remaining + END_CHECK_MS);
        return;
      }
      this.cancelEarly();
    }
    const spare = this.startableSpare();
    if (remaining === null || spare === null || remaining > HAND_OVER_WINDOW_MS) return;
    if (remaining - lead > TIMER_SLACK_MS) this.armHandOver(remaining - lead);
    else this.startEarly(spare);
  }

  private armHandOver(ms: number): void {
    this.handOverTimer = setTimeout(() => {
      this.handOverTimer = null;
      this.timeHandOver();
    }, ms);
  }

  /** Milliseconds of the clock until the current entry's end, while it plays on towards it. */
  private remainingMs(): number | null {
    const slot = this.current();
    if (this.disposed || !this.wantPlaying || this.processing !== 'ready') return null;
    if (this.recovery.waiting || this.pendingSeconds !== null) return null;
    if (slot === null || slot.entry === null) return null;
    const { element } = slot;
    if (element.paused && !element.ended) return null;
    const seconds = element.currentTime;
    if (this.stillAt !== null && !element.ended) {
      if (seconds === this.stillAt) return null;
      this.stillAt = null;
    }
    const ms = ((element.duration - seconds) * 1000) / this.speed;
    return Number.isFinite(ms) ? Math.max(0, ms) : null;
  }

  /** The spare engine, if it holds the next entry at its start, ready to sound at once. */
  private startableSpare(): Slot<E> | null {
    const next = this.queue.nextIndex;
    const spare = this.slots?.[this.activeSlot === 0 ? 1 : 0];
    if (this.repeatOne || next === null || spare?.entry !== next || !spare.buffered) return null;
    const { element } = spare;
    return element.paused && !element.ended && element.currentTime === 0 ? spare : null;
  }

  private startEarly(slot: Slot<E>): void {
    if (slot.entry === null) return;
    // The service worker then lets the rest of the file through.
    slot.element.setAhead(false);
    const calledAt = this.now();
    const early: EarlyStart<E> = {
      slot,
      entry: slot.entry,
      calledAt,
      request: requestPlay(slot.element),
    };
    this.early = early;
    // Refused, it stays paused: the end starts it again, and reports a refusal as ever.
    early.request.catch(() => undefined);
    this.armHandOver(END_CHECK_MS + (this.remainingMs() ?? 0));
  }

  /** The start ahead of `entry`, if its engine still holds it and plays. */
  private takeEarly(entry: number): EarlyStart<E> | null {
    const early = this.early;
    if (early === null || early.entry !== entry || early.slot.entry !== entry) return null;
    if (early.slot.element.paused) return null;
    this.early = null;
    return early;
  }

  /** Stops a next entry started ahead, back at its start. */
  private cancelEarly(): void {
    if (this.handOverTimer !== null) clearTimeout(this.handOverTimer);
    this.handOverTimer = null;
    const early = this.early;
    this.early = null;
    if (early === null || early.slot.entry !== early.entry) return;
    const { element } = early.slot;
    element.pause();
    if (element.currentTime !== 0) element.seekTo(0);
  }

  /** Notes how long the engine started ahead took, once its clock is seen moving. */
  private measureStart(): void {
    const measuring = this.measuring;
    if (measuring === null) return;
    const { element, calledAt } = measuring;
    if (element !== this.current()?.element || element.paused) {
      this.measuring = null;
      return;
    }
    const seconds = element.currentTime;
    if (!(seconds > 0)) return;
    this.measuring = null;
    // The clock runs at the playback rate from the moment it started.
    this.startLatency.add(this.now() - (seconds * 1000) / this.speed - calledAt);
  }

  private snapshot(): NowPlaying<E> {
    const index = this.queue.index;
    return {
      element: this.current()?.element ?? null,
      tag: index === null ? null : (this.children[index]?.tag ?? null),
      playing: this.wantPlaying,
      processingState: this.processing,
      hasPrevious: this.queue.hasPrevious,
      hasNext: this.queue.hasNext,
      position: this.lastPosition,
      duration: this.duration,
      rate: this.speed,
    };
  }
}

function requestPlay(element: MediaElement): Promise<void> {
  try {
    return Promise.resolve(element.play());
  } catch (error) {
    return Promise.reject(error);
  }
}

function isPlaybackRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'NotAllowedError'
  );
}
