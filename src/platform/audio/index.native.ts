import { createAudioPlaylist, setAudioModeAsync } from 'expo-audio';

import { createAudioChannel } from '../../../modules/audio-channel';
import { logoFileUri, prepareLogoFile } from '../packaged_files/logo';
import type { AudioPlatform } from './index';
import { phoneAudioPlatform, STATUS_INTERVAL_MS } from './phone_audio_platform';

/** Phone audio: one expo-audio playlist and the system's lock screen and media notification. */
export const audioPlatform = phoneAudioPlatform({
  setAudioMode: setAudioModeAsync,
  createAudioChannel,
  createPlaylist: (sources) =>
    createAudioPlaylist({ sources, updateInterval: STATUS_INTERVAL_MS, loop: 'none' }),
  packagedArtwork: { prepare: prepareLogoFile, uri: logoFileUri },
}) satisfies AudioPlatform;
