/*
 * Binds the phone audio logic to Expo and React Native: the native calls go in as plain functions,
 * so the same logic also runs on fakes.
 */
import { createAudioPlaylist, setAudioModeAsync } from 'expo-audio';
import { AppState, Platform } from 'react-native';

import {
  phoneAudioPlatform,
  STATUS_INTERVAL_MS,
} from '@/platform/audio/phone/phone_audio_platform';
import { logoFileUri, prepareLogoFile } from '@/platform/packaged_files/logo';

import type { AudioPlatform } from './index';
import { createAudioChannel } from '../../../modules/audio-channel';

/** Phone audio: one expo-audio playlist and the system's lock screen and media notification. */
export const audioPlatform = phoneAudioPlatform({
  setAudioMode: setAudioModeAsync,
  createAudioChannel,
  // With `loop: 'none'` the queue ends after its last entry instead of wrapping around.
  createPlaylist: (sources) =>
    createAudioPlaylist({ sources, updateInterval: STATUS_INTERVAL_MS, loop: 'none' }),
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  // iOS's passing `inactive` state counts as background too.
  inBackground: () => AppState.currentState !== 'active',
  packagedArtwork: { prepare: prepareLogoFile, uri: logoFileUri },
}) satisfies AudioPlatform;
