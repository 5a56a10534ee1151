/*
 * Commands go out and status comes back on separate paths. Playback, source and lock-screen calls
 * are only logged, in call order, and change no playback state. A test makes things happen by
 * calling `send`, which reaches the listener given to `addListener`, and `finishSeeks`, which
 * completes pending seeks. Both write `currentTime`.
 */
import type { AudioLockScreenOptions, AudioMetadata, AudioSource, AudioStatus } from 'expo-audio';

import type { ExpoPlayer } from '../expo_media_element';

const IDLE_STATUS: AudioStatus = {
  id: 'fake',
  currentTime: 0,
  playbackState: 'idle',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
};

/** An expo-audio player whose status updates the test sends; it records what it was told. */
export class FakeExpoPlayer implements ExpoPlayer {
  currentTime = 0;
  volume = 1;
  readonly sources: AudioSource[] = [];
  readonly commands: string[] = [];
  readonly lockScreen: (
    | { active: boolean; metadata?: AudioMetadata; options?: AudioLockScreenOptions }
    | { update: AudioMetadata }
    | 'cleared'
  )[] = [];
  /** Settles the seeks made so far. */
  finishSeeks: () => void = () => undefined;
  /**
   * One slot, not a set: a second `addListener` replaces the first listener.
   */
  private listener: ((status: AudioStatus) => void) | null = null;

  play(): void {
    this.commands.push('play');
  }

  pause(): void {
    this.commands.push('pause');
  }

  replace(source: AudioSource): void {
    this.sources.push(source);
  }

  seekTo(seconds: number): Promise<void> {
    this.commands.push(`seek ${seconds}`);
    return new Promise((resolve) => {
      // Each seek wraps the previous finisher, so seeks settle oldest first and the latest target
      // wins: after seeks to 10 and 30, `currentTime` ends at 30. Until then it is unchanged.
      const earlier = this.finishSeeks;
      this.finishSeeks = () => {
        earlier();
        this.currentTime = seconds;
        resolve();
      };
    });
  }

  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void {
    this.lockScreen.push({ active, metadata, options });
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.lockScreen.push({ update: metadata });
  }

  clearLockScreenControls(): void {
    this.lockScreen.push('cleared');
  }

  addListener(
    _eventName: 'playbackStatusUpdate',
    listener: (status: AudioStatus) => void,
  ): { remove(): void } {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }

  get listening(): boolean {
    return this.listener !== null;
  }

  /** Sends a status update; fields not given are those of an idle player. */
  send(status: Partial<AudioStatus>): void {
    // `??` lets an explicit 0 through; without a given time the last one stays, and it moves even
    // when nobody listens.
    this.currentTime = status.currentTime ?? this.currentTime;
    // Later spreads win: after a send at 12, `send({ playing: true })` reports 12, not the idle 0.
    this.listener?.({ ...IDLE_STATUS, currentTime: this.currentTime, ...status });
  }
}
