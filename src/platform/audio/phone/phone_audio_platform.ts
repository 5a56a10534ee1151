import type { AudioMode } from 'expo-audio';

import type { AudioPlatform, BackgroundAudioSettings } from '@/platform/audio';

import type { LockScreenSteps } from './lock_screen_metadata';
import { defaultPlaylistTiming, PlaylistPlayer, type PlaylistTiming } from './playlist_player';
import type { CreatePlaylist, PlaylistPlatform } from './playlist_port';
import type { AudioChannel } from '../../../../modules/audio-channel';

/** The native calls the phone audio makes; tests hand in fakes as strict as the bridges. */
export interface PhoneAudioBridges {
  readonly setAudioMode: (mode: Partial<AudioMode>) => Promise<void>;
  readonly createAudioChannel: (channel: AudioChannel) => void;
  readonly createPlaylist: CreatePlaylist;
  readonly platform: PlaylistPlatform;
  /** Whether the app is in the background, where Android holds its timers. */
  readonly inBackground: () => boolean;
  /** The packaged artwork as a file the notification can open: made at start-up, then read. */
  readonly packagedArtwork: { prepare(): Promise<void>; uri(): string | null };
}

/**
 * How often the native playlist reports its status while it plays. The reports come from the
 * native side (a coroutine on Android, a periodic time observer on iOS), so they go on while
 * the app is in the background, where the app's own timers may stand still; in front, the
 * player's own steps fill the time between them.
 */
export const STATUS_INTERVAL_MS = 200;

/**
 * The first attempt at a failed stream comes at once: the timers of an app in the background
 * may not run until it is in front again (Android holds them while the app is not shown), and
 * the native player has already retried the download by itself before it reports a failure.
 * A stream that has not loaded 2.5 s after the command counts as failed: iOS reports no failure,
 * and with the position step (at most 0.2 s) its retry starts within 3 s of the command.
 */
export const phonePlaybackTiming: PlaylistTiming = {
  ...defaultPlaylistTiming,
  retryDelaysMs: [0, ...defaultPlaylistTiming.retryDelaysMs.slice(1)],
};

/** Phone audio: one native playlist of every entry, with the lock screen and notification. */
export function phoneAudioPlatform(bridges: PhoneAudioBridges): AudioPlatform {
  let steps: LockScreenSteps = { forwardSeconds: 10, backwardSeconds: 10 };
  return {
    async initBackgroundAudio(settings: BackgroundAudioSettings): Promise<void> {
      steps = {
        forwardSeconds: settings.fastForwardInterval / 1_000_000,
        backwardSeconds: settings.rewindInterval / 1_000_000,
      };
      // Not awaited: start-up does not wait for a picture; the controls take it once it is there.
      void bridges.packagedArtwork.prepare();
      try {
        // Before anything starts the library's playback service, which would otherwise make
        // the channel itself, named after its id.
        bridges.createAudioChannel({
          id: settings.androidNotificationChannelId,
          name: settings.androidNotificationChannelName,
          showBadge: settings.androidShowNotificationBadge,
        });
      } catch {
        // The library's own channel carries the notification then.
      }
      // The lock-screen controls need exclusive audio focus to be tied to this app's player;
      // held for good, as a long recitation is, so that another app does not start again
      // by itself whenever this one pauses.
      await bridges.setAudioMode({
        shouldPlayInBackground: true,
        playsInSilentMode: true,
        interruptionMode: 'doNotMixPersistent',
      });
    },
    createAudioPlayer: () =>
      new PlaylistPlayer({
        createPlaylist: bridges.createPlaylist,
        platform: bridges.platform,
        inBackground: bridges.inBackground,
        lockScreenSteps: () => steps,
        fallbackArtwork: bridges.packagedArtwork.uri,
        timing: phonePlaybackTiming,
        statusIntervalMs: STATUS_INTERVAL_MS,
      }),
  };
}
