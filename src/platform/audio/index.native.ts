import { createAudioPlaylist, setAudioModeAsync } from 'expo-audio';

import { createAudioChannel } from '../../../modules/audio-channel';
import { logoFileUri, prepareLogoFile } from '../packaged_files/logo';
import type { AudioPlatform } from './index';
import { phoneAudioPlatform } from './phone_audio_platform';

/**
 * How often the native playlist reports its status while it plays. The reports come from the
 * native side (a coroutine on Android, a periodic time observer on iOS), so they go on while
 * the app is in the background, where the app's own timers may stand still.
 */
const STATUS_INTERVAL_MS = 100;

/** Phone audio: one expo-audio playlist and the system's lock screen and media notification. */
export const audioPlatform = phoneAudioPlatform({
  setAudioMode: setAudioModeAsync,
  createAudioChannel,
  createPlaylist: (sources) =>
    createAudioPlaylist({ sources, updateInterval: STATUS_INTERVAL_MS, loop: 'none' }),
  packagedArtwork: { prepare: prepareLogoFile, uri: logoFileUri },
}) satisfies AudioPlatform;
