import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioPlaylistEvents,
  AudioPlaylistLoopMode,
} from 'expo-audio';

import type {
  CreatePlaylist,
  PlaylistPort,
  PlaylistSource,
  PlaylistStatus,
} from '@/platform/audio/phone/playlist_port';

import {
  nativeBoolean,
  nativeDouble,
  nativeInt,
  nativeLockScreenOptions,
  nativeLoopMode,
  nativeMetadata,
  nativeSource,
  NativeArgumentError,
} from './native_audio_rules';
import { type LockScreenHolder, NativeAudioSystem } from './native_audio_system';

type Subscription = ReturnType<PlaylistPort['addListener']>;

export type LockScreenCall =
  | { active: boolean; metadata?: AudioMetadata | null; options?: AudioLockScreenOptions | null }
  | { update: AudioMetadata }
  | 'cleared';

/** How far a native status update reports, when no report says otherwise. */
const ENTRY_SECONDS = 300;
const STATUS_INTERVAL_MS = 200;

/**
 * An expo-audio playlist whose events the test sends, over a small model of the native side it
 * stands for. It takes arguments only as the native bridges do, records what it was told, and,
 * like a released native object, refuses every call once released.
 *
 * Its behaviour follows the platform of its `NativeAudioSystem`:
 * - The lock-screen controls are one set shared by every playlist (see `NativeAudioSystem`).
 * - Status reports repeat only while the entry plays: Android's update loop reports only while
 *   ExoPlayer `isPlaying` (BaseAudioPlayer.kt), iOS's periodic time observer runs with the
 *   playhead (AudioPlaylist.swift `registerTimeObserver`). Between them only state changes report.
 * - Android prepares the player once, when the playlist is made (AudioPlaylist.kt
 *   `loadInitialPlaylist`): after an error `play()`, `skipTo()` and `seekTo()` load nothing and no
 *   status follows; after the end of the last entry `play()` does nothing until a seek or a move.
 * - iOS makes an entry's player items anew at every move (AudioPlaylist.swift `skipTo` →
 *   `rebuildPlaylist`), which is how a failed entry plays again; at the end of the last entry the
 *   queue is empty and only a move gives it something to play. Its statuses carry no error: it
 *   watches an item only for `.readyToPlay`.
 * - Speed: Android's player takes a rate at once; iOS sets it on a playing player only and keeps
 *   it for its next `play(at:)` otherwise (AudioPlaylist.swift `setPlaybackRate`). The loop of
 *   one entry: see `playToEnd`.
 * - Neither side replaces an entry. Android inserts and removes beside the playing entry without
 *   touching it (ExoPlayer `addMediaItem`/`removeMediaItem`); iOS rebuilds the queue from the
 *   current entry at every `insert`, and at a `remove` at or before it, which starts that entry
 *   again from zero (AudioPlaylist.swift `insert`, `remove`).
 */
export class FakeAudioPlaylist implements PlaylistPort, LockScreenHolder {
  readonly sources: PlaylistSource[];
  readonly commands: string[] = [];
  readonly lockScreen: LockScreenCall[] = [];
  /** Entries the native side started again from zero because of an edit while they played. */
  readonly audibleRestarts: number[] = [];
  currentIndex = 0;
  destroyed = false;
  released = false;
  active = false;
  metadata: AudioMetadata | null = null;
  /** The native player failed: Android's cannot prepare again. */
  failed = false;
  /** The last entry played to its end. */
  ended = false;
  private loaded = false;
  private runs = false;
  private seconds = 0;
  private binding: 'unbound' | 'binding' | 'bound' = 'unbound';
  private moves: { from: number; to: number }[] = [];
  private level = 1;
  /** Every rate given, in order, bounded as the native side bounds it. */
  readonly rates: number[] = [];
  private rate = 1;
  /** The rate the playhead runs at. */
  private playingRate = 1;
  private loopMode: AudioPlaylistLoopMode = 'none';
  private seeks: (() => void)[] = [];
  private sinceReport = 0;
  private readonly statusListeners = new Set<AudioPlaylistEvents['playlistStatusUpdate']>();
  private readonly trackListeners = new Set<AudioPlaylistEvents['trackChanged']>();
  private readonly stopClock: () => void;

  constructor(
    sources: unknown,
    readonly system = new NativeAudioSystem(),
  ) {
    if (!Array.isArray(sources)) throw new NativeArgumentError('sources must be a list');
    this.sources = sources.map((source, at) => nativeSource(`source ${at}`, source));
    this.stopClock = system.onTick((ms) => this.onTick(ms));
  }

  get volume(): number {
    return this.level;
  }

  set volume(value: number) {
    this.alive();
    this.level = nativeDouble('volume', value);
  }

  get playbackRate(): number {
    return this.rate;
  }

  /** Both sides bound the rate to 0.1–2 (`setPlaybackRate` in AudioPlaylist.kt and .swift). */
  set playbackRate(value: number) {
    this.alive();
    this.rate = Math.min(2, Math.max(0.1, nativeDouble('playbackRate', value)));
    this.rates.push(this.rate);
    // Android sets the player's speed at once; iOS sets `ref.rate` only while it plays, and
    // otherwise keeps the rate for its next `play(at:)`.
    if (this.system.platform === 'android' || this.isPlaying) this.playingRate = this.rate;
  }

  get loop(): AudioPlaylistLoopMode {
    return this.loopMode;
  }

  set loop(value: AudioPlaylistLoopMode) {
    this.alive();
    this.loopMode = nativeLoopMode('loop', value);
  }

  /** Whether the native player is playing now: asked to, loaded, and able to. */
  get isPlaying(): boolean {
    return this.runs && this.loaded && !this.failed && !this.ended;
  }

  play(): void {
    this.alive();
    this.commands.push('play');
    this.runs = this.canPlay();
    this.playingRate = this.rate;
  }

  pause(): void {
    this.alive();
    this.commands.push('pause');
    this.runs = false;
  }

  skipTo(index: number): void {
    this.alive();
    nativeInt('index', index);
    this.commands.push(`skipTo ${index}`);
    // Both sides ignore an index outside the playlist.
    if (index < 0 || index >= this.sources.length) return;
    this.moves.push({ from: this.currentIndex, to: index });
    this.currentIndex = index;
    this.atEntryStart();
    this.ended = false;
    // iOS makes the entry's items anew; Android's failed player stays failed.
    if (this.system.platform === 'ios') this.failed = false;
  }

  seekTo(seconds: number): Promise<void> {
    this.alive();
    nativeDouble('seconds', seconds);
    this.commands.push(`seek ${seconds}`);
    // A seek in Android's ended state readies the player again; iOS has no item left to seek.
    if (this.system.platform === 'android' && !this.failed) this.ended = false;
    return new Promise((resolve) =>
      this.seeks.push(() => {
        if (!this.ended) this.seconds = seconds;
        resolve();
      }),
    );
  }

  add(source: unknown): void {
    this.alive();
    this.sources.push(nativeSource('source', source));
    this.commands.push(`add ${this.sources.length - 1}`);
  }

  insert(source: unknown, index: number): void {
    this.alive();
    const checked = nativeSource('source', source);
    nativeInt('index', index);
    this.commands.push(`insert ${index}`);
    if (index < 0 || index > this.sources.length) return;
    this.sources.splice(index, 0, checked);
    if (index <= this.currentIndex) this.currentIndex += 1;
    if (this.system.platform === 'ios') this.restartCurrent();
  }

  remove(index: number): void {
    this.alive();
    nativeInt('index', index);
    this.commands.push(`remove ${index}`);
    if (index < 0 || index >= this.sources.length) return;
    this.sources.splice(index, 1);
    const current = this.currentIndex;
    if (index < current) this.currentIndex -= 1;
    else if (index === current) this.currentIndex = Math.min(current, this.sources.length - 1);
    if (index === current || (index < current && this.system.platform === 'ios')) {
      this.restartCurrent();
    }
  }

  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata | null,
    options?: AudioLockScreenOptions | null,
  ): void {
    this.alive();
    nativeBoolean('active', active);
    if (metadata != null) nativeMetadata('metadata', metadata);
    if (options != null) nativeLockScreenOptions('options', options);
    this.lockScreen.push({ active, metadata, options });
    if (!active) {
      this.clearControls();
      return;
    }
    this.metadata = metadata ?? null;
    if (this.system.platform === 'ios') {
      // AudioPlaylist.swift: the flag at once, the controls later on the main queue.
      this.active = true;
      this.system.setActivePlayable(this);
      return;
    }
    // LockScreenPlayable.kt: a bound connection hands the options over now; an unbound one
    // binds, and the service takes the playlist once connected, if it is still active then.
    this.active = true;
    if (this.binding === 'bound') this.system.serviceTakes(this);
    else if (this.binding === 'unbound') {
      this.binding = 'binding';
      this.system.later(() => {
        if (this.released) return;
        this.binding = 'bound';
        if (this.active) this.system.serviceTakes(this);
      });
    }
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.alive();
    // Android declares this metadata non-null.
    nativeMetadata('metadata', metadata);
    this.lockScreen.push({ update: metadata });
    // Both sides ignore it unless the playlist is active.
    if (this.active) this.metadata = metadata;
  }

  clearLockScreenControls(): void {
    this.alive();
    this.lockScreen.push('cleared');
    this.clearControls();
  }

  destroy(): void {
    this.alive();
    this.destroyed = true;
    // Android: `clearLockScreenControls` (AudioModule.kt); iOS: `setActiveForLockScreen(false)`.
    this.clearControls();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.runs = false;
    this.stopClock();
    this.statusListeners.clear();
    this.trackListeners.clear();
    // Android `releasePlayer` and iOS `sharedObjectWillRelease` clear the controls too, if held.
    if (this.system.platform === 'android') this.system.later(() => this.clearControls());
    else this.clearControls();
  }

  addListener<E extends keyof AudioPlaylistEvents>(
    eventName: E,
    listener: AudioPlaylistEvents[E],
  ): Subscription {
    const listeners = (
      eventName === 'trackChanged' ? this.trackListeners : this.statusListeners
    ) as Set<AudioPlaylistEvents[E]>;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  /** Settles the seeks asked for so far, as the native side does once they are done. */
  finishSeeks(): void {
    const seeks = this.seeks;
    this.seeks = [];
    for (const resolve of seeks) resolve();
  }

  /**
   * Sends a status update; fields not given are those of a paused playlist at its entry. What
   * it says becomes the native state: loaded, playing, its time.
   */
  send(status: Partial<PlaylistStatus>): void {
    const full: PlaylistStatus = {
      id: 'fake',
      currentIndex: this.currentIndex,
      trackCount: this.sources.length,
      currentTime: 0,
      duration: 0,
      playing: false,
      isBuffering: false,
      isLoaded: false,
      playbackRate: this.rate,
      muted: false,
      volume: this.level,
      loop: this.loopMode,
      didJustFinish: false,
      ...status,
    };
    if (full.currentIndex === this.currentIndex) {
      this.loaded = full.isLoaded && !full.error;
      this.runs = full.playing && !full.isBuffering;
      this.seconds = full.currentTime;
    }
    if (this.system.platform === 'ios') delete (full as { error?: unknown }).error;
    this.emit(full);
  }

  /** The stream fails: Android reports the player's error; iOS sends nothing at all. */
  fail(): void {
    this.failed = true;
    this.loaded = false;
    this.runs = false;
    if (this.system.platform === 'android') {
      this.emit(this.status({ error: { message: 'Source error', code: 2001 } }));
    }
  }

  /**
   * Sends the events of the moves made since the last call, in the platform's order. Android:
   * the seek's status of the new entry (`onPositionDiscontinuity`), then `trackChanged` and a
   * status (AudioPlaylist.kt `onMediaItemChanged`). iOS: the queue, emptied first, reports the
   * old entry, then the new item brings `trackChanged` and a status (AudioPlaylist.swift
   * `rebuildPlaylist`, `setupPublisher`).
   */
  deliverMoves(): void {
    const moves = this.moves;
    this.moves = [];
    for (const { from, to } of moves) {
      if (this.system.platform === 'android') this.emit(this.status({ currentIndex: to }));
      else this.emit(this.status({ currentIndex: from }));
      if (from !== to) this.emitTrackChanged(from, to);
      this.emit(this.status({ currentIndex: to }));
    }
  }

  /**
   * The entry plays to its end. Before the last one the queue goes on by itself: `trackChanged`
   * and a status, playing on. At the end of the last one, the only `didJustFinish`: Android's player ends at
   * that entry (STATE_ENDED); the iOS queue lets its last item go and still names that entry.
   */
  playToEnd(): void {
    this.seconds = ENTRY_SECONDS;
    if (this.loopMode === 'single' && this.isPlaying) {
      this.loopOnce();
      return;
    }
    const next = this.currentIndex + 1;
    if (next < this.sources.length) {
      this.emitTrackChanged(this.currentIndex, next);
      // Both sides have loaded the next entry ahead, so it plays on without buffering.
      this.seconds = 0;
      this.loaded = true;
      this.emit(this.status({}));
      return;
    }
    this.ended = true;
    this.runs = false;
    this.emit(this.status({ didJustFinish: true, playing: false }));
    if (this.system.platform === 'ios') this.emit(this.status({ currentTime: 0, duration: 0 }));
  }

  /**
   * The loop of one entry at its end. Android's player (REPEAT_MODE_ONE) wraps to the start of
   * the same item, which is no change of entry (AudioPlaylist.kt `onMediaItemChanged`). iOS
   * pauses at the item's end (`actionAtItemEnd = .pause`), then seeks to zero and plays
   * (AudioPlaylist.swift `addPlaybackEndNotification`): its time observer reports the stop.
   */
  private loopOnce(): void {
    if (this.system.platform === 'ios') this.emit(this.status({ playing: false }));
    this.seconds = 0;
    this.emit(this.status({}));
  }

  /** The system's Play: Android's notification asks `play()` without preparing or seeking. */
  requestPlay(): void {
    if (this.released || !this.canPlay()) return;
    this.runs = true;
    this.emit(this.status({ playing: true, isBuffering: !this.loaded }));
  }

  /** The native side moved to `index` by itself (end of an entry, the lock screen). */
  changeTrack(index: number): void {
    this.emitTrackChanged(this.currentIndex, index);
  }

  private emitTrackChanged(previousIndex: number, currentIndex: number): void {
    this.currentIndex = currentIndex;
    for (const listener of [...this.trackListeners]) listener({ previousIndex, currentIndex });
  }

  get listening(): boolean {
    return this.statusListeners.size + this.trackListeners.size > 0;
  }

  /** Both report the player's rate while it plays, and the rate kept for it otherwise. */
  private reportedRate(): number {
    return this.isPlaying ? this.playingRate : this.rate;
  }

  private canPlay(): boolean {
    return !this.failed && !this.ended;
  }

  private atEntryStart(): void {
    this.loaded = false;
    this.seconds = 0;
  }

  private restartCurrent(): void {
    if (this.isPlaying) this.audibleRestarts.push(this.currentIndex);
    this.atEntryStart();
  }

  private clearControls(): void {
    if (!this.active) return;
    this.active = false;
    if (this.system.platform === 'android') this.system.serviceClears();
    else this.system.setActivePlayable(null);
  }

  /** The periodic report, sent only while the entry plays. */
  private onTick(ms: number): void {
    if (!this.isPlaying) {
      this.sinceReport = 0;
      return;
    }
    this.seconds = Math.min(ENTRY_SECONDS, this.seconds + (ms / 1000) * this.playingRate);
    this.sinceReport += ms;
    if (this.sinceReport < STATUS_INTERVAL_MS) return;
    this.sinceReport = 0;
    this.emit(this.status({ playing: true }));
  }

  private status(fields: Partial<PlaylistStatus>): PlaylistStatus {
    return {
      id: 'fake',
      currentIndex: this.currentIndex,
      trackCount: this.sources.length,
      currentTime: this.seconds,
      duration: ENTRY_SECONDS,
      playing: this.isPlaying,
      isBuffering: false,
      isLoaded: this.loaded,
      playbackRate: this.reportedRate(),
      muted: false,
      volume: this.level,
      loop: this.loopMode,
      didJustFinish: false,
      ...fields,
    };
  }

  private emit(status: PlaylistStatus): void {
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private alive(): void {
    if (this.released) throw new NativeArgumentError('the native playlist was released');
  }
}

/** A playlist factory that keeps every playlist it made, newest last. */
export function recordingPlaylists(system = new NativeAudioSystem()): {
  system: NativeAudioSystem;
  playlists: FakeAudioPlaylist[];
  createPlaylist: CreatePlaylist;
  latest(): FakeAudioPlaylist;
} {
  const playlists: FakeAudioPlaylist[] = [];
  return {
    system,
    playlists,
    createPlaylist: (sources) => {
      const playlist = new FakeAudioPlaylist(sources, system);
      playlists.push(playlist);
      return playlist;
    },
    latest: () => {
      const playlist = playlists.at(-1);
      if (!playlist) throw new Error('no playlist was made');
      return playlist;
    },
  };
}
