import type { AudioPlayerService, Micros, ProcessingState, TrackMetadata } from '@/platform/audio';

import type { MediaElement } from './media_element';

/** What the system's media controls show at one moment. */
export interface NowPlaying<E extends MediaElement> {
  /** The engine that plays the current entry, or null before the first load. */
  readonly element: E | null;
  readonly tag: TrackMetadata | null;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  readonly position: Micros;
  readonly duration: Micros | null;
  /** The speed playback runs at, 1 being normal. */
  readonly rate: number;
}

/** The platform's media notification, lock screen or media session, kept in step by the player. */
export interface NowPlayingSurface<E extends MediaElement> {
  /** Called once by the player it serves; the surface sends the system's commands there. */
  attach(player: AudioPlayerService): void;
  update(state: NowPlaying<E>): void;
  /** Takes the controls away (stop, dispose). */
  release(): void;
}
