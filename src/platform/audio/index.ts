import type { ValueStream } from '@/core/value_stream';

/** Whole microseconds; the resolution of every duration and position of the player. */
export type Micros = number;

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** What the media notification and the lock screen show for one playlist entry. */
export interface TrackMetadata {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artUri: string;
  readonly playable: boolean;
  readonly artist?: string;
}

/** One progressive file streamed from an address, tagged with its metadata. */
export interface UriAudioSource {
  readonly uri: string;
  readonly tag: TrackMetadata;
}

/** The playlist handed to the player: its children list itself, played in order. */
export interface ConcatenatingAudioSource {
  readonly children: UriAudioSource[];
  readonly useLazyPreparation: boolean;
}

export interface SetSourceOptions {
  readonly preload?: boolean;
  readonly initialIndex?: number;
  readonly initialPosition?: Micros;
}

/** The app's audio player: one playlist, played entry after entry without wrap-around. */
export interface AudioPlayerService {
  /** Takes the playlist and starts loading `initialIndex` (default 0) when `preload` is on. */
  setAudioSource(source: ConcatenatingAudioSource, options?: SetSourceOptions): Promise<void>;
  /** Whether playback runs now. */
  readonly playing: boolean;
  /** Index of the current entry, or null when there is no source. */
  readonly currentIndex: number | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Moves to `position` in entry `index`, or in the current entry when no index is given. */
  seek(position: Micros, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /**
   * Starts loading entry `index` beside the current one, which goes on undisturbed; a seek to
   * that entry then starts from what was loaded. Nothing else changes until that seek. Settles
   * once the entry is ready to play, has failed or was let go, or after a short wait at most.
   */
  prepare(index: number): Promise<void>;
  /** Abandons what `prepare(index)` started, stopping its download at once; nothing else changes. */
  abandonPrepared(index: number): void;
  /** Sets the output volume, from 0 (silent) to 1 (full), for this and every later entry. */
  setVolume(volume: number): void;
  /** Entry `index` plays from `uri` from its next load on; the entry playing now goes on as it is. */
  setEntryUri(index: number, uri: string): void;
  /**
   * Plays at `rate` times normal speed (0.5 to 2), with the pitch kept, for this and every
   * later entry, across seeks and retries.
   */
  setSpeed(rate: number): void;
  /** While on, an entry that ends starts again from its beginning instead of going on. */
  setRepeatOne(on: boolean): void;
  readonly durationStream: ValueStream<Micros | null>;
  readonly positionStream: ValueStream<Micros>;
  readonly playerStateStream: ValueStream<PlayerState>;
  readonly currentIndexStream: ValueStream<number | null>;
  /**
   * Entries whose file the engine reported broken on every attempt and gave up on (a stream
   * that only stood still, as a dead network or an interruption leaves it, is not one).
   */
  readonly lostEntryStream: ValueStream<number>;
  dispose(): Promise<void>;
}

/** Settings of the system media notification and its Android channel. */
export interface BackgroundAudioSettings {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly androidNotificationIcon: string;
  readonly notificationColor: number | null;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardInterval: Micros;
  readonly rewindInterval: Micros;
  readonly preloadArtwork: boolean;
  readonly artDownscaleSize: { width: number; height: number } | null;
  readonly androidBrowsableRootExtras: Record<string, unknown> | null;
}

/** The platform's audio facility. */
export interface AudioPlatform {
  /** Prepares background playback with its media notification; resolves once it is up. */
  initBackgroundAudio(settings: BackgroundAudioSettings): Promise<void>;
  /** A new player: idle, with no source. */
  createAudioPlayer(): AudioPlayerService;
}

/** The platform's implementation, picked by the bundler from `index.native.ts` or `index.web.ts`. */
export declare const audioPlatform: AudioPlatform;
