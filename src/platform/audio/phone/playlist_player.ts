import type { AudioLockScreenOptions } from 'expo-audio';

import type {
  AudioPlayerService,
  ConcatenatingAudioSource,
  Micros,
  SetSourceOptions,
  TrackMetadata,
} from '@/platform/audio';
import { toMicros } from '@/platform/audio/shared/position_step';
import { QueuedPlayer } from '@/platform/audio/shared/queued_player';
import {
  defaultRecoveryTiming,
  type RecoveryTiming,
  StreamRecovery,
} from '@/platform/audio/shared/stream_recovery';

import {
  type LockScreenSteps,
  lockScreenMetadata,
  lockScreenOptions,
} from './lock_screen_metadata';
import type {
  CreatePlaylist,
  PlaylistPlatform,
  PlaylistPort,
  PlaylistStatus,
} from './playlist_port';

export interface PlaylistTiming extends RecoveryTiming {
  /**
   * How long an entry asked to play may take to load before it counts as failed: iOS reports
   * no failed stream, so a stream that cannot start is known only by not starting.
   */
  readonly startTimeoutMs: number;
}

export const defaultPlaylistTiming: PlaylistTiming = {
  ...defaultRecoveryTiming,
  startTimeoutMs: 2_500,
};

interface Attached {
  readonly playlist: PlaylistPort;
  readonly subscriptions: readonly { remove(): void }[];
}

export interface PlaylistPlayerOptions {
  readonly createPlaylist: CreatePlaylist;
  /** The native side: Android's playlist cannot load again after an error, iOS's can. */
  readonly platform?: PlaylistPlatform;
  /** Whether the app is in the background, where its timers may not run. */
  readonly inBackground?: () => boolean;
  /** The seek steps the lock screen offers, read when its controls are set up. */
  readonly lockScreenSteps: () => LockScreenSteps;
  /** Artwork for entries whose own cannot be opened natively, once it is at hand. */
  readonly fallbackArtwork?: () => string | null;
  readonly timing?: Partial<PlaylistTiming>;
  /** How often the native playlist reports its position while it plays. */
  readonly statusIntervalMs?: number;
  readonly now?: () => number;
}

const SEEK_TOLERANCE_SECONDS = 0.001;
const DEFAULT_STATUS_INTERVAL_MS = 200;
const RATE_TOLERANCE = 0.001;
/** A report this close to the entry's end stands at the end. */
const END_TOLERANCE_SECONDS = 0.25;

/**
 * The app's player over one native playlist holding every entry: the library plays entry
 * after entry by itself, and shows the lock screen and notification with Previous and Next.
 *
 * Native events arrive late: every status names the entry it describes, and a status of an
 * entry other than the one this player moved to is dropped, so an old entry's time is never
 * taken for the new one's. A failed, stalled or never starting stream is loaded again, moved to
 * the entry and seeked to where it was before it plays, a bounded number of times; then the
 * player pauses and keeps that position, in a native playlist the system's Play can start.
 *
 * The controls on the lock screen and in the notification are one set that every native
 * playlist shares, and destroying the one that holds them clears them, whichever holds them
 * by then. So the holder is never destroyed while it may still hold them: iOS loads a failed
 * entry again in the same playlist (a move makes its items anew); Android's playlist cannot
 * load again after an error, so a new one takes the controls, and the old one goes only once
 * the new one has reported playing twice, a native report interval apart: its binding to the
 * playback service, which starts with the controls and needs no download, is done by then.
 */
export class PlaylistPlayer extends QueuedPlayer implements AudioPlayerService {
  private readonly recovery: StreamRecovery;
  private readonly now: () => number;
  private readonly timing: PlaylistTiming;
  private readonly platform: PlaylistPlatform;
  private playlist: PlaylistPort | null = null;
  private subscriptions: { remove(): void }[] = [];
  /** Native playlists that gave the controls on and may hold them until the current one plays. */
  private retired: Attached[] = [];
  /** Reports of the current playlist playing since it was made: the second one frees `retired`. */
  private playingReports = 0;
  /** The entry the native playlist is at, as far as this player knows. */
  private nativeIndex = 0;
  /** The entry this player skipped to, until a native event of that entry arrives. */
  private awaiting: number | null = null;
  /** Whether the native side has loaded the current entry since it moved there. */
  private loaded = false;
  /** The native playlist failed: it must load the entry again. */
  private broken = false;
  /** Retries spent: the entry waits, paused and idle, for a play. */
  private resting = false;
  /** Stopped: the native playlist is paused and must be moved to the entry before it plays. */
  private detached = false;
  /** Whether this player (or the system's controls) told the native side to play. */
  private nativeRunning = false;
  private nativePlaying = false;
  /** Entries whose address changed since the native playlist took them. */
  private readonly dirty = new Set<number>();
  /** A position (seconds) the native side takes once it has loaded the entry. */
  private pendingSeconds: number | null = null;
  /** A seek the native side is carrying out; until it is done its target is the position. */
  private seekingTo: number | null = null;
  private seekGeneration = 0;
  /** The native position last reported, and when: positions between reports follow from it. */
  private nativeSeconds = 0;
  private nativeSecondsAt = 0;
  private lockScreen: { tag: TrackMetadata; options: AudioLockScreenOptions } | null = null;

  constructor(private readonly options: PlaylistPlayerOptions) {
    super();
    this.now = options.now ?? Date.now;
    this.platform = options.platform ?? 'android';
    this.timing = { ...defaultPlaylistTiming, ...options.timing };
    this.recovery = new StreamRecovery(this.timing, this.now);
  }

  async setAudioSource(
    source: ConcatenatingAudioSource,
    options: SetSourceOptions = {},
  ): Promise<void> {
    if (this.disposed) return;
    this.recovery.reset();
    this.teardown();
    const index = this.takeSource(source, options);
    this.processing = 'idle';
    if (index === null) this.wantPlaying = false;
    else if (options.preload !== false || this.wantPlaying) {
      this.load(index, this.lastPosition / 1_000_000);
    }
    this.changed();
  }

  async play(): Promise<void> {
    const index = this.queue.index;
    if (this.disposed || index === null) return;
    this.wantPlaying = true;
    this.recovery.restartClock();
    this.wake();
    // During a wait before a retry, the retry starts playback.
    if (!this.recovery.waiting) {
      if (this.processing === 'completed') this.load(index, 0);
      else if (this.needsLoad()) this.load(index, this.lastPosition / 1_000_000);
      else this.startWhenSettled();
    }
    this.changed();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    this.pauseNative();
    this.changed();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.lastPosition = this.readPosition();
    this.wantPlaying = false;
    this.recovery.reset();
    this.pauseNative();
    this.pendingSeconds = null;
    this.detached = true;
    this.resting = false;
    this.processing = 'idle';
    this.changed();
    this.releaseLockScreen();
  }

  protected seekInEntry(target: number, seconds: number): void {
    if (this.duration !== null) seconds = Math.min(seconds, this.duration / 1_000_000);
    this.wake();
    if (this.recovery.waiting) {
      this.recovery.mark = toMicros(seconds);
      this.lastPosition = this.recovery.mark;
    } else if (this.needsLoad()) {
      this.load(target, seconds);
    } else {
      this.pendingSeconds = seconds;
      this.applyPendingSeek();
      this.startWhenSettled();
    }
    this.recovery.restartClock();
    this.changed();
  }

  // One native queue plays one entry at a time: an entry loads only once it is made current,
  // so there is nothing to start beside the current one, nor to abandon.
  prepare(): Promise<void> {
    return Promise.resolve();
  }

  abandonPrepared(): void {}

  setVolume(volume: number): void {
    this.takeVolume(volume);
    if (this.playlist !== null) this.playlist.volume = this.volume;
  }

  setSpeed(rate: number): void {
    this.takeSpeed(rate);
    this.sendSpeed();
    this.changed();
  }

  // The native playlist's own loop of one entry: Android's player wraps without a break and
  // without a change of entry; iOS pauses at the end, seeks to the start and plays again.
  override setRepeatOne(on: boolean): void {
    super.setRepeatOne(on);
    const playlist = this.playlist;
    if (playlist !== null) guarded(() => (playlist.loop = on ? 'single' : 'none'));
  }

  setEntryUri(index: number, uri: string): void {
    if (!this.changeEntryUri(index, uri)) return;
    this.dirty.add(index);
    if (this.platform === 'android') this.applyChangedEntries();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.recovery.cancel();
    this.teardown();
    this.wantPlaying = false;
    this.processing = 'idle';
    this.changed();
    this.disposed = true;
    this.syncTicker();
  }

  private needsLoad(): boolean {
    return this.playlist === null || this.broken || this.detached;
  }

  /** Makes `entry` current natively, at `seconds`; plays it from there if playback is wanted. */
  private load(entry: number, seconds: number): void {
    this.resting = false;
    let playlist = this.playlist;
    if (playlist === null || (this.broken && this.platform === 'android')) {
      playlist = this.rebuild();
    }
    this.detached = false;
    // iOS makes a failed entry's items anew when it moves there, even to the same entry.
    if (this.nativeIndex !== entry || this.broken) {
      // A running playlist goes on playing the entry it moves to: hold it until the seek. On
      // iOS an edit starts the current entry again, so it is held before the edits too.
      const edits = this.platform === 'ios' && this.dirty.size > 0;
      if (this.nativeRunning && (seconds > 0 || edits)) this.pauseNative();
      this.applyChangedEntries();
      guarded(() => playlist.skipTo(entry));
      // Asked again below: iOS resumes after the move only a player that was not buffering.
      this.nativeRunning = false;
      this.nativeIndex = entry;
      this.awaiting = entry;
      this.loaded = false;
      this.broken = false;
      this.nativePlaying = false;
      this.setNativeSeconds(0);
      // The entry left behind can take its new address now.
      this.applyChangedEntries();
    }
    this.pendingSeconds = seconds > 0 || this.loaded ? seconds : null;
    this.seekingTo = null;
    this.processing = this.loaded ? 'ready' : 'loading';
    this.recovery.restartClock();
    this.applyPendingSeek();
    this.startWhenSettled();
  }

  /** Moves to another entry: index, duration and position streams follow. */
  protected moveTo(entry: number, seconds: number): void {
    this.recovery.reset();
    this.queue.moveTo(entry);
    this.duration = null;
    this.durationStream.add(null);
    this.load(entry, seconds);
    this.currentIndexStream.add(entry);
    this.changed();
  }

  /**
   * A new native playlist from the current addresses, at its first entry. The controls pass to
   * it, and the old one, if it had them, stays until the new one plays: destroyed first, it
   * would take the controls away and end the Android playback service's foreground state,
   * which an app in the background may not get back.
   */
  private rebuild(): PlaylistPort {
    const old = this.playlist;
    const oldSubscriptions = this.subscriptions;
    const lockScreen = this.lockScreen;
    const playlist = this.options.createPlaylist(this.children.map(({ uri }) => ({ uri })));
    this.playlist = playlist;
    this.subscriptions = [
      playlist.addListener('playlistStatusUpdate', (status) => this.onStatus(playlist, status)),
      playlist.addListener('trackChanged', ({ currentIndex }) =>
        this.onTrackChanged(playlist, currentIndex),
      ),
    ];
    if (this.volume !== 1) playlist.volume = this.volume;
    if (this.speed !== 1) guarded(() => (playlist.playbackRate = this.speed));
    if (this.repeatOne) guarded(() => (playlist.loop = 'single'));
    this.nativeIndex = 0;
    this.awaiting = null;
    this.loaded = false;
    this.broken = false;
    this.playingReports = 0;
    this.nativeRunning = false;
    this.nativePlaying = false;
    this.setNativeSeconds(0);
    this.pendingSeconds = null;
    this.seekingTo = null;
    this.dirty.clear();
    this.lockScreen = null;
    if (lockScreen !== null) this.showLockScreen(lockScreen.tag, true);
    if (old !== null && lockScreen !== null) {
      for (const subscription of oldSubscriptions) subscription.remove();
      // It may come back by itself: it must not play beside the new one.
      guarded(() => old.pause());
      this.retired.push({ playlist: old, subscriptions: [] });
    } else {
      release(old, oldSubscriptions, { keepControls: false });
    }
    return playlist;
  }

  /** The new playlist plays: the ones it took the controls from can go. */
  private releaseRetired(): void {
    const retired = this.retired;
    this.retired = [];
    for (const { playlist, subscriptions } of retired) {
      release(playlist, subscriptions, { keepControls: true });
    }
  }

  /** Lets go of the native playlists and their controls. */
  private teardown(): void {
    release(this.playlist, this.subscriptions, { keepControls: false });
    this.releaseRetired();
    this.resting = false;
    this.subscriptions = [];
    this.playlist = null;
    this.pendingSeconds = null;
    this.seekingTo = null;
    this.lockScreen = null;
  }

  /**
   * Gives the native queue the new addresses of changed entries, each removed and inserted
   * again in its place: neither side can replace one. Android leaves the playing entry alone
   * while others change, so every other one changes at once. An iOS insert, and a removal at
   * or before the current entry, rebuild its queue from the current entry, which starts that
   * entry again: there the edits wait for a move or a retry, made just before it. The entry
   * natively current is never edited on Android; it changes once it is left.
   */
  private applyChangedEntries(): void {
    const playlist = this.playlist;
    if (playlist === null || this.dirty.size === 0) return;
    if (this.platform === 'android' && this.broken) return;
    for (const entry of [...this.dirty]) {
      const child = this.children[entry];
      if (child === undefined || (this.platform === 'android' && entry === this.nativeIndex)) {
        continue;
      }
      this.dirty.delete(entry);
      guarded(() => {
        playlist.remove(entry);
        playlist.insert({ uri: child.uri }, entry);
      });
    }
  }

  /** Back from resting after the retries were spent: the entry is shown as loading or ready. */
  private wake(): void {
    if (!this.resting) return;
    this.resting = false;
    if (!this.needsLoad()) this.processing = this.loaded ? 'ready' : 'loading';
  }

  /** Starts the native side unless a seek must land first. */
  private startWhenSettled(): void {
    const playlist = this.playlist;
    if (!this.wantPlaying || playlist === null || this.recovery.waiting) return;
    if (this.pendingSeconds !== null || this.seekingTo !== null || this.nativeRunning) return;
    this.nativeRunning = true;
    try {
      playlist.play();
    } catch {
      this.nativeRunning = false;
      this.wantPlaying = false;
      return;
    }
    const tag = this.currentTag();
    if (tag !== null) this.showLockScreen(tag, false);
  }

  private pauseNative(): void {
    this.nativeRunning = false;
    if (this.playlist !== null) guarded(() => this.playlist?.pause());
  }

  private applyPendingSeek(): void {
    const playlist = this.playlist;
    if (playlist === null || this.pendingSeconds === null) return;
    if (!this.loaded || this.awaiting !== null) return;
    const target = this.pendingSeconds;
    this.pendingSeconds = null;
    if (
      this.seekingTo === null &&
      Math.abs(this.nativeSeconds - target) <= SEEK_TOLERANCE_SECONDS
    ) {
      return;
    }
    this.seekingTo = target;
    const generation = ++this.seekGeneration;
    const done = () => this.onSeeked(playlist, generation, target);
    playlist.seekTo(target).then(done, done);
  }

  private onSeeked(playlist: PlaylistPort, generation: number, target: number): void {
    if (playlist !== this.playlist || generation !== this.seekGeneration) return;
    this.seekingTo = null;
    this.setNativeSeconds(target);
    this.recovery.restartClock();
    this.startWhenSettled();
    this.changed();
  }

  private onTrackChanged(playlist: PlaylistPort, index: number): void {
    if (playlist !== this.playlist || this.disposed) return;
    if (this.awaiting !== null) {
      if (index === this.awaiting) this.awaiting = null;
      return;
    }
    if (index === this.nativeIndex || !this.queue.contains(index)) return;
    // The playlist moved by itself: an entry ended, or the system's controls moved it.
    this.recovery.reset();
    this.queue.moveTo(index);
    this.nativeIndex = index;
    this.loaded = false;
    this.pendingSeconds = null;
    this.seekingTo = null;
    this.setNativeSeconds(0);
    this.duration = null;
    this.recovery.restartClock();
    this.durationStream.add(null);
    this.currentIndexStream.add(index);
    if (this.platform === 'android') this.applyChangedEntries();
    this.changed();
  }

  private onStatus(playlist: PlaylistPort, status: PlaylistStatus): void {
    if (playlist !== this.playlist || this.disposed) return;
    if (this.awaiting !== null) {
      if (status.currentIndex !== this.awaiting) return;
      this.awaiting = null;
    }
    // Another entry's status: sent before a move reached this player, or during an edit.
    if (status.currentIndex !== this.nativeIndex) return;
    if (status.error) {
      this.onFailure(true);
      return;
    }
    if (status.didJustFinish) {
      this.onEnded(status);
      return;
    }
    const wasPlaying = this.nativePlaying;
    this.nativePlaying = status.playing && !status.isBuffering;
    if (this.nativePlaying && Math.abs(status.playbackRate - this.speed) > RATE_TOLERANCE) {
      // iOS keeps a rate given while it buffers for its next play only: it is given again.
      this.sendSpeed();
    }
    // Time runs on from the moment playback starts, not from the last report before it.
    if (this.nativePlaying !== wasPlaying) this.nativeSecondsAt = this.now();
    if (this.seekingTo === null && Number.isFinite(status.currentTime)) {
      this.noteProgress(status.currentTime);
    }
    if (Number.isFinite(status.duration) && status.duration > 0) this.readDuration(status.duration);
    if (status.isLoaded && !this.loaded) {
      this.loaded = true;
      this.applyPendingSeek();
      this.startWhenSettled();
    }
    if (this.nativePlaying && this.retired.length > 0 && ++this.playingReports >= 2) {
      this.releaseRetired();
    }
    this.followSystemControls(wasPlaying, status);
    // Stopped, failed, ended, resting and waiting to load again keep the state they set.
    const ended = this.processing === 'completed' && !this.wantPlaying;
    if (!this.recovery.waiting && !this.broken && !this.detached && !this.resting && !ended) {
      if (!this.loaded) this.processing = 'loading';
      else this.processing = status.isBuffering && this.wantPlaying ? 'buffering' : 'ready';
    }
    this.checkStall();
    this.changed();
  }

  /** A pause or a play that this player did not ask for came from the lock screen or a headset. */
  private followSystemControls(wasPlaying: boolean, status: PlaylistStatus): void {
    if (this.pendingSeconds !== null || this.seekingTo !== null || status.isBuffering) return;
    // iOS's loop pauses at the end of the entry before it plays it again.
    if (this.repeatOne && !status.playing && this.atEnd(status)) return;
    if (this.nativePlaying && !wasPlaying && !this.wantPlaying) {
      this.wantPlaying = true;
      this.nativeRunning = true;
      this.detached = false;
      this.resting = false;
      // A media session's Play prepares a failed player again.
      this.broken = false;
      this.recovery.restartClock();
    } else if (!status.playing && wasPlaying && this.wantPlaying && this.nativeRunning) {
      this.wantPlaying = false;
      this.nativeRunning = false;
    }
  }

  private atEnd(status: PlaylistStatus): boolean {
    const end = status.duration > 0 ? status.duration : (this.duration ?? 0) / 1_000_000;
    return end > 0 && status.currentTime >= end - END_TOLERANCE_SECONDS;
  }

  private sendSpeed(): void {
    const playlist = this.playlist;
    if (playlist !== null) guarded(() => (playlist.playbackRate = this.speed));
  }

  /**
   * The last entry ended. The native playlist moves back to its start, paused: Android's ended
   * player and iOS's emptied queue would take no Play from the system's controls (Android's
   * plays without preparing or seeking), and a play after the end starts the entry from zero.
   */
  private onEnded(status: PlaylistStatus): void {
    if (Number.isFinite(status.duration) && status.duration > 0) this.readDuration(status.duration);
    this.nativeRunning = false;
    this.nativePlaying = false;
    this.wantPlaying = false;
    this.processing = 'completed';
    const playlist = this.playlist;
    if (playlist !== null) {
      // Android keeps wanting to play after the end: without the pause it would start again.
      guarded(() => playlist.pause());
      this.applyChangedEntries();
      guarded(() => playlist.skipTo(this.nativeIndex));
      this.awaiting = this.nativeIndex;
      this.loaded = false;
      this.pendingSeconds = null;
      this.seekingTo = null;
      this.setNativeSeconds(0);
    }
    this.changed();
  }

  /**
   * A failed (`reported`: with the engine's error) or stalled stream: load it again where it
   * was, after a short wait, or give up.
   */
  private onFailure(reported: boolean): void {
    const index = this.queue.index;
    if (this.recovery.waiting || index === null || this.playlist === null) return;
    const delay = this.recovery.nextDelay;
    // A lost stream plays no further than it last reported.
    this.nativePlaying = false;
    this.lastPosition = this.readPosition();
    this.broken = true;
    // A stalled stream may come back by itself: it must not play on while it loads again.
    this.pauseNative();
    if (delay === undefined) {
      this.giveUp();
      if (reported) this.lostEntryStream.add(index);
      return;
    }
    this.recovery.begin(this.lastPosition);
    this.processing = this.wantPlaying ? 'buffering' : 'loading';
    // In the background the wait would last until the app is in front again (Android holds its
    // timers there), so the retry comes at once: the native player has waited and retried by
    // itself before it reported the failure.
    if (delay <= 0 || this.options.inBackground?.() === true) {
      this.reload();
      return;
    }
    this.recovery.schedule(delay, () => this.reload());
    this.changed();
  }

  private reload(): void {
    const index = this.queue.index;
    if (this.disposed || index === null) return;
    this.load(index, this.recovery.mark / 1_000_000);
    this.changed();
  }

  /**
   * Retries spent: paused, idle, at the position kept. The entry is loaded again there all the
   * same, so that the system's Play, which neither prepares nor seeks, finds something to play.
   */
  private giveUp(): void {
    const index = this.queue.index;
    this.recovery.reset();
    this.wantPlaying = false;
    this.pendingSeconds = null;
    this.seekingTo = null;
    if (index !== null) this.load(index, this.lastPosition / 1_000_000);
    this.resting = true;
    this.processing = 'idle';
    this.changed();
  }

  private readDuration(seconds: number): void {
    this.duration = toMicros(seconds);
    this.durationStream.add(this.duration);
  }

  private noteProgress(seconds: number): void {
    if (seconds === this.nativeSeconds) return;
    this.setNativeSeconds(seconds);
    this.recovery.progressed(toMicros(seconds));
  }

  /** A stream standing still too long, or one asked to play that has not loaded in time. */
  private checkStall(): void {
    if (!this.wantPlaying || this.recovery.waiting || this.processing === 'completed') return;
    const notStarted = !this.loaded && this.recovery.stillFor(this.timing.startTimeoutMs);
    if (this.recovery.stalled || notStarted) this.onFailure(false);
  }

  protected readPosition(): Micros {
    if (this.processing === 'completed' && this.duration !== null) return this.duration;
    if (this.pendingSeconds !== null) return toMicros(this.pendingSeconds);
    if (this.seekingTo !== null) return toMicros(this.seekingTo);
    if (this.needsLoad()) return this.lastPosition;
    return toMicros(this.nativeSeconds + this.secondsSinceReport());
  }

  private setNativeSeconds(seconds: number): void {
    this.nativeSeconds = seconds;
    this.nativeSecondsAt = this.now();
  }

  /**
   * How far playback went since the native side last reported, while it plays, at its speed:
   * at most one report interval, so a stream that stands still never seems to go on.
   */
  private secondsSinceReport(): number {
    if (!this.nativePlaying) return 0;
    const interval = this.options.statusIntervalMs ?? DEFAULT_STATUS_INTERVAL_MS;
    const seconds = (Math.min(this.now() - this.nativeSecondsAt, interval) / 1000) * this.speed;
    const left = this.duration === null ? seconds : this.duration / 1_000_000 - this.nativeSeconds;
    return Math.max(0, Math.min(seconds, left));
  }

  private currentTag(): TrackMetadata | null {
    const index = this.queue.index;
    return index === null ? null : (this.children[index]?.tag ?? null);
  }

  /**
   * The controls appear once playback starts and then follow every change of entry: only the
   * metadata changes, unless Previous or Next comes or goes, which needs the controls again.
   */
  private showLockScreen(tag: TrackMetadata, activate: boolean): void {
    const playlist = this.playlist;
    if (playlist === null) return;
    const current = this.lockScreen;
    if (current === null && !activate && !this.wantPlaying) return;
    const options = lockScreenOptions(
      this.options.lockScreenSteps(),
      this.queue.hasPrevious,
      this.queue.hasNext,
    );
    if (!activate && current?.tag === tag) return;
    const metadata = lockScreenMetadata(tag, this.options.fallbackArtwork?.() ?? null);
    const again =
      activate ||
      current === null ||
      current.options.showPreviousTrack !== options.showPreviousTrack ||
      current.options.showNextTrack !== options.showNextTrack;
    this.lockScreen = { tag, options };
    guarded(() =>
      again
        ? playlist.setActiveForLockScreen(true, metadata, options)
        : playlist.updateLockScreenMetadata(metadata),
    );
  }

  private releaseLockScreen(): void {
    const playlist = this.playlist;
    if (this.lockScreen === null || playlist === null) return;
    this.lockScreen = null;
    guarded(() => playlist.clearLockScreenControls());
    this.releaseRetired();
  }

  /** Position events between the native reports, and the stall watch, while playing. */
  protected tick(): void {
    this.publishPosition();
    this.checkStall();
  }

  /** After every playback event: position and state streams, position ticks, media controls. */
  private changed(): void {
    this.publishState();
    const tag = this.currentTag();
    if (!this.disposed && this.lockScreen !== null && tag !== null) this.showLockScreen(tag, false);
  }
}

/** Stops listening to a native playlist and frees it; its controls go too unless handed on. */
function release(
  playlist: PlaylistPort | null,
  subscriptions: readonly { remove(): void }[],
  { keepControls }: { keepControls: boolean },
): void {
  for (const subscription of subscriptions) subscription.remove();
  if (playlist === null) return;
  if (!keepControls) guarded(() => playlist.clearLockScreenControls());
  guarded(() => playlist.destroy());
  guarded(() => playlist.release());
}

function guarded(action: () => void): void {
  try {
    action();
  } catch {
    // Playback goes on without the lock-screen controls rather than failing with them.
  }
}
