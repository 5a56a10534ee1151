import {
  type AudioLockScreenOptions,
  createAudioPlayer as createExpoPlayer,
  setAudioModeAsync,
} from 'expo-audio';

import { ExpoMediaElement } from './expo_media_element';
import type { AudioPlatform, AudioPlayerService, BackgroundAudioSettings } from './index';
import { LockScreenSurface } from './lock_screen_surface';
import { MediaPlayer } from './media_player';

let lockScreenOptions: AudioLockScreenOptions = { showSeekForward: true, showSeekBackward: true };

/** Phone audio: two expo-audio players and the system's lock screen and media notification. */
export const audioPlatform = {
  async initBackgroundAudio(settings: BackgroundAudioSettings): Promise<void> {
    // The lock-screen controls need exclusive audio focus to be tied to this app's player.
    await setAudioModeAsync({
      shouldPlayInBackground: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
    });
    lockScreenOptions = {
      showSeekForward: settings.fastForwardInterval > 0,
      showSeekBackward: settings.rewindInterval > 0,
    };
  },
  createAudioPlayer(): AudioPlayerService {
    return new MediaPlayer({
      // The session stays active between entries, so that iOS does not suspend the app in the
      // moment one player has finished and the next has not started yet.
      createElement: () =>
        new ExpoMediaElement(createExpoPlayer(null, { keepAudioSessionActive: true })),
      surface: new LockScreenSurface(() => lockScreenOptions),
    });
  },
} satisfies AudioPlatform;
