/** What a media engine reports; named after the HTML media events they mirror. */
export type MediaEventType =
  | 'loadedmetadata'
  | 'durationchange'
  | 'canplay'
  | 'playing'
  | 'pause'
  | 'waiting'
  | 'stalled'
  | 'seeked'
  | 'timeupdate'
  | 'ended'
  | 'error';

/**
 * One engine that plays one progressive file at a time: an HTML audio element in the browser,
 * a scripted fake in tests. Times are in seconds.
 */
export interface MediaElement {
  /** Points the engine at `uri` (paused, at the start) and starts fetching it; null releases it. */
  setSource(uri: string | null): void;
  /** Fetches the current source again, after a failure. */
  reload(): void;
  /**
   * Whether the file is held ahead of its playback (the next entry): the engine then fetches
   * only what it needs to start, and the rest once it plays. Off by default.
   */
  setAhead(ahead: boolean): void;
  /** Starts playback; rejects when the platform refuses, for example by its autoplay policy. */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** From 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  /** Plays at `rate` times normal speed with the pitch kept, also after a new source or reload. */
  setRate(rate: number): void;
  readonly currentTime: number;
  /** NaN until the file's duration is known. */
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  /** Subscribes to every event of the engine; the result unsubscribes. */
  listen(listener: (event: MediaEventType) => void): () => void;
}
