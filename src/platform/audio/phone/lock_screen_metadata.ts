import type { AudioLockScreenOptions, AudioMetadata } from 'expo-audio';

import type { TrackMetadata } from '@/platform/audio';

/** The system's seek steps, in seconds; zero leaves the library's own step. */
export interface LockScreenSteps {
  readonly forwardSeconds: number;
  readonly backwardSeconds: number;
}

/**
 * The reciter stands in as the artist too: lock screens that show no album still name him.
 * Artwork is passed only as an address both native sides can open (web or file), which is
 * all they load; any other takes `fallbackArtwork`, when there is one.
 */
export function lockScreenMetadata(
  tag: TrackMetadata,
  fallbackArtwork: string | null = null,
): AudioMetadata {
  const artworkUrl = openable(tag.artUri) ? tag.artUri : fallbackArtwork;
  return {
    title: tag.title,
    albumTitle: tag.album,
    artist: tag.artist ?? tag.album,
    ...(artworkUrl !== null && openable(artworkUrl) ? { artworkUrl } : {}),
  };
}

function openable(address: string): boolean {
  return /^(https?|file):\/\//i.test(address);
}

/**
 * Previous and Next only while such an entry exists, and no seek buttons: on both platforms a
 * seek button would take the place left by a missing Previous or Next. The steps still set how
 * far the system's own fast-forward and rewind commands move (Android's media session).
 */
export function lockScreenOptions(
  steps: LockScreenSteps,
  hasPrevious: boolean,
  hasNext: boolean,
): AudioLockScreenOptions {
  return {
    showPreviousTrack: hasPrevious,
    showNextTrack: hasNext,
    showSeekForward: false,
    showSeekBackward: false,
    ...(steps.forwardSeconds > 0 ? { seekForwardIntervalSeconds: steps.forwardSeconds } : {}),
    ...(steps.backwardSeconds > 0 ? { seekBackwardIntervalSeconds: steps.backwardSeconds } : {}),
  };
}
