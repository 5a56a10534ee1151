/*
 * Adapts a native player that reports whole status snapshots to callers that expect separate media
 * events. Commands go straight to the player and record what the caller wants; each incoming
 * status is compared with the one before, and the differences are emitted as events. Statuses
 * arrive only while at least one listener is registered, so the events and the status-based values
 * depend on `listen` having been called.
 */
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import type { MediaElement, MediaEventType } from './media_element';

/** The part of an expo-audio player that the engine and the lock screen use. */
export type ExpoPlayer = Pick<
  AudioPlayer,
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'currentTime'
  | 'volume'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
> & {
  addListener(
    eventName: 'playbackStatusUpdate',
    listener: (status: AudioStatus) => void,
  ): { remove(): void };
};

type StatusFields = Pick<
  AudioStatus,
  'playing' | 'isBuffering' | 'isLoaded' | 'duration' | 'currentTime'
>;

/**
 * Baseline for a new file, so that its first status is not compared with the last one of the
 * previous file.
 */
const NO_STATUS: StatusFields = {
  playing: false,
  isBuffering: false,
  isLoaded: false,
  duration: 0,
  currentTime: 0,
};

/**
 * An expo-audio player as a media engine. Its status updates are turned into the events of an
 * HTML media element; while buffering, expo-audio reports playing as false on iOS, which is
 * not a pause.
 */
export class ExpoMediaElement implements MediaElement {
  private uri: string | null = null;
  /**
   * Whether playback is wanted, as opposed to whether sound is coming out. It stays true while
   * buffering, and `paused` is simply its opposite.
   */
  private intendsToPlay = false;
  private finished = false;
  private loaded = false;
  /**
   * Position asked for by a seek still under way; null when there is none.
   */
  private seekTarget: number | null = null;
  private last: StatusFields = NO_STATUS;
  private readonly listeners = new Set<(event: MediaEventType) => void>();
  private subscription: { remove(): void } | null = null;

  constructor(readonly player: ExpoPlayer) {}

  setSource(uri: string | null): void {
    this.player.pause();
    this.uri = uri;
    this.intendsToPlay = false;
    // The old state goes before `replace`, so that any status the new file brings is compared with
    // the empty baseline.
    this.forgetFile();
    this.player.replace(uri === null ? null : { uri });
  }

  reload(): void {
    if (this.uri === null) return;
    // Unlike `setSource`, this leaves the wish to play untouched.
    this.forgetFile();
    this.player.replace({ uri: this.uri });
  }

  play(): Promise<void> {
    try {
      this.intendsToPlay = true;
      this.finished = false;
      this.player.play();
      return Promise.resolve();
    } catch (error) {
      // Playback did not start, so `paused` must not claim otherwise.
      this.intendsToPlay = false;
      return Promise.reject(error);
    }
  }

  setVolume(volume: number): void {
    this.player.volume = volume;
  }

  pause(): void {
    this.intendsToPlay = false;
    this.player.pause();
  }

  seekTo(seconds: number): void {
    // The native time lags behind a seek; until it is done the target is the position.
    this.seekTarget = seconds;
    this.finished = false;
    const done = () => {
      // Only the latest seek may finish. After seeking to 10 and then to 75, the end of the first
      // finds 75 as the target and does nothing. A change of file clears the target, which
      // silences its pending seeks too.
      if (this.seekTarget !== seconds) return;
      this.seekTarget = null;
      this.emit('seeked');
    };
    // A failed seek ends the same way; otherwise `currentTime` would stay stuck at the target.
    this.player.seekTo(seconds).then(done, done);
  }

  get currentTime(): number {
    if (this.seekTarget !== null) return this.seekTarget;
    const seconds = this.player.currentTime;
    return Number.isFinite(seconds) ? seconds : 0;
  }

  get duration(): number {
    // NaN stands for an unknown length, as in an HTML media element; a duration of 0 counts as
    // unknown.
    return this.loaded && this.last.duration > 0 ? this.last.duration : NaN;
  }

  get paused(): boolean {
    return !this.intendsToPlay;
  }

  get ended(): boolean {
    return this.finished;
  }

  listen(listener: (event: MediaEventType) => void): () => void {
    this.listeners.add(listener);
    // One native subscription serves all listeners: the first listener opens it and removing the
    // last one closes it.
    this.subscription ??= this.player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.subscription?.remove();
      this.subscription = null;
    };
  }

  private onStatus(status: AudioStatus): void {
    if (this.uri === null) return;
    const previous = this.last;
    // Stored before any event goes out, so a listener that reads `duration` gets the new value.
    this.last = status;
    if (status.error) {
      this.emit('error');
      return;
    }
    // Must come before the pause check: the last status of a file can have `playing` false, which
    // would otherwise be emitted as a pause.
    if (status.didJustFinish) {
      this.finished = true;
      this.intendsToPlay = false;
      this.emit('timeupdate', 'ended');
      return;
    }
    if (status.isLoaded && !this.loaded) {
      this.loaded = true;
      this.emit('loadedmetadata', 'canplay');
    } else if (status.duration !== previous.duration) {
      this.emit('durationchange');
    }
    if (running(status) && !running(previous)) {
      // Playback can also start from outside, without `play()`, so the wish follows what the
      // player reports.
      this.intendsToPlay = true;
      // Also marks the end of buffering: 'waiting' is followed by 'playing' once the player runs
      // again.
      this.emit('playing');
    } else if (!status.playing && previous.playing && !status.isBuffering) {
      this.intendsToPlay = false;
      this.emit('pause');
    }
    // Buffering while paused is not announced, since nobody is waiting for sound.
    if (status.isBuffering && !previous.isBuffering && this.intendsToPlay) this.emit('waiting');
    if (status.currentTime !== previous.currentTime) this.emit('timeupdate');
  }

  private forgetFile(): void {
    this.finished = false;
    this.loaded = false;
    this.seekTarget = null;
    this.last = NO_STATUS;
  }

  private emit(...events: MediaEventType[]): void {
    // Every listener gets the first event before the second goes out. The set is copied each time,
    // so listeners may add or remove themselves while being called.
    for (const event of events) for (const listener of [...this.listeners]) listener(event);
  }
}

/**
 * Buffering counts as not running even if `playing` is true, so both platforms' ways of reporting
 * it look alike here.
 */
function running(status: StatusFields): boolean {
  return status.playing && !status.isBuffering;
}
