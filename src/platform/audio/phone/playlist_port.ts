import type { AudioPlaylist, AudioPlaylistStatus } from 'expo-audio';

/** One entry of a native playlist: always an address, never null. */
export interface PlaylistSource {
  readonly uri: string;
}

/** The part of an expo-audio playlist that the phone engine uses. */
export type PlaylistPort = Pick<
  AudioPlaylist,
  | 'play'
  | 'pause'
  | 'skipTo'
  | 'seekTo'
  | 'add'
  | 'insert'
  | 'remove'
  | 'volume'
  | 'playbackRate'
  | 'loop'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
  | 'destroy'
  | 'release'
  | 'addListener'
>;

/**
 * A status update of the playlist. Android adds the player's error to the update it sends
 * when playback fails, although the library's type does not declare it; iOS sends none.
 */
export type PlaylistStatus = AudioPlaylistStatus & {
  readonly error?: { readonly message?: string | null; readonly code?: number } | null;
};

/** The native side a playlist runs on: the two differ in how they recover and edit. */
export type PlaylistPlatform = 'android' | 'ios';

/** Makes a native playlist holding `sources`, at its first entry and paused. */
export type CreatePlaylist = (sources: PlaylistSource[]) => PlaylistPort;
