import type { AudioLockScreenOptions, AudioMetadata } from 'expo-audio';

import type { ExpoMediaElement } from './expo_media_element';
import type { TrackMetadata } from './index';
import type { NowPlaying, NowPlayingSurface } from './now_playing';

/**
 * The lock screen and media notification of expo-audio. Only one player may hold them, so
 * they pass to the engine that plays the current entry; they appear once playback starts.
 */
export class LockScreenSurface implements NowPlayingSurface<ExpoMediaElement> {
  private holder: ExpoMediaElement | null = null;
  private shown: TrackMetadata | null = null;

  constructor(private readonly options: () => AudioLockScreenOptions) {}

  attach(): void {
    // The system's buttons act on the native player itself; the engine reports what they did.
  }

  update(state: NowPlaying<ExpoMediaElement>): void {
    const { element, tag } = state;
    if (element === null || tag === null) return;
    if (this.holder === null && !state.playing) return;
    if (element === this.holder && tag === this.shown) return;
    const metadata = lockScreenMetadata(tag);
    const handOver = element !== this.holder;
    this.holder = element;
    this.shown = tag;
    guarded(() =>
      handOver
        ? element.player.setActiveForLockScreen(true, metadata, this.options())
        : element.player.updateLockScreenMetadata(metadata),
    );
  }

  release(): void {
    const holder = this.holder;
    this.holder = null;
    this.shown = null;
    if (holder !== null) guarded(() => holder.player.clearLockScreenControls());
  }
}

/**
 * The reciter stands in as the artist too: lock screens that show no album still name him.
 * Artwork is passed only as an absolute address, which is all the native side can load.
 */
export function lockScreenMetadata(tag: TrackMetadata): AudioMetadata {
  return {
    title: tag.title,
    albumTitle: tag.album,
    artist: tag.artist ?? tag.album,
    ...(/^[a-z][a-z0-9+.-]*:\/\//i.test(tag.artUri) ? { artworkUrl: tag.artUri } : {}),
  };
}

function guarded(action: () => void): void {
  try {
    action();
  } catch {
    // Playback goes on without the lock-screen controls rather than failing with them.
  }
}
