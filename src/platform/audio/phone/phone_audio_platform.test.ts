/*
 * Checks what phoneAudioPlatform asks of the native side at start-up, and that its settings reach
 * the players it makes. The fakes reject arguments the native bridges would reject and log their
 * calls into one list, so that the order across different bridges can be compared.
 */
import type { AudioMode } from 'expo-audio';

import { backgroundAudioSettings } from '@/config/background_audio_settings';
import { recordingPlaylists } from '@/platform/audio/testing/fake_audio_playlist';
import { nativeAudioMode, nativeBoolean } from '@/platform/audio/testing/native_audio_rules';

import { phoneAudioPlatform } from './phone_audio_platform';
import type { AudioChannel } from '../../../../modules/audio-channel';

function setup({ channelFails = false } = {}) {
  const calls: string[] = [];
  const modes: Partial<AudioMode>[] = [];
  const channels: AudioChannel[] = [];
  const playlists = recordingPlaylists();
  // Stays null until `prepare` has run, so a lock screen that shows the file proves that start-up
  // made it.
  let artwork: string | null = null;
  const platform = phoneAudioPlatform({
    packagedArtwork: {
      prepare: () => {
        calls.push('artwork');
        artwork = 'file:///data/cache/logo.png';
        return Promise.resolve();
      },
      uri: () => artwork,
    },
    setAudioMode: (mode) => {
      nativeAudioMode('mode', mode);
      calls.push('audio mode');
      modes.push(mode);
      return Promise.resolve();
    },
    createAudioChannel: (channel) => {
      // The Kotlin function takes two non-null strings and a non-null Boolean.
      if (typeof channel.id !== 'string' || typeof channel.name !== 'string') {
        throw new TypeError('the channel needs an id and a name');
      }
      nativeBoolean('showBadge', channel.showBadge);
      calls.push('channel');
      // Thrown after the call is logged, so the failing case can still show that the channel was
      // tried before the audio mode.
      if (channelFails) throw new Error('The react context has been lost');
      channels.push(channel);
    },
    createPlaylist: playlists.createPlaylist,
    platform: 'android',
    inBackground: () => false,
  });
  return { platform, calls, modes, channels, playlists };
}

const children = Array.from({ length: 3 }, (_, entry) => ({
  uri: `https://recitations.test/reader/00${entry + 1}.mp3`,
  tag: {
    id: String(entry),
    title: `Surah ${entry + 1}`,
    album: 'Reciter',
    artUri: '',
    playable: true,
  },
}));

describe('phone audio start-up', () => {
  it('creates the notification channel the library posts on before anything else', async () => {
    const context = setup();
    await context.platform.initBackgroundAudio(backgroundAudioSettings);

    // The artwork is merely started first, without being waited for. The channel has to precede
    // the audio mode, before the playback service can make its own.
    expect(context.calls).toEqual(['artwork', 'channel', 'audio mode']);
    expect(context.channels).toEqual([
      { id: 'expo_audio_channel', name: 'Audio playback', showBadge: false },
    ]);
    expect(context.modes).toEqual([
      {
        shouldPlayInBackground: true,
        playsInSilentMode: true,
        interruptionMode: 'doNotMixPersistent',
      },
    ]);
  });

  it('still sets up background playback when the channel cannot be made', async () => {
    const context = setup({ channelFails: true });
    await expect(context.platform.initBackgroundAudio(backgroundAudioSettings)).resolves.toBe(
      undefined,
    );
    // The audio mode still follows the failed channel; without it, playback would have no
    // background setting.
    expect(context.calls).toEqual(['artwork', 'channel', 'audio mode']);
  });

  it('gives the lock screen the seek steps of the settings, and the packaged artwork file', async () => {
    const context = setup();
    // Settings are in microseconds and the lock screen takes seconds: 30,000,000 becomes 30, and 0
    // stays 0, which leaves the option out.
    await context.platform.initBackgroundAudio({
      ...backgroundAudioSettings,
      fastForwardInterval: 30_000_000,
      rewindInterval: 0,
    });
    const player = context.platform.createAudioPlayer();
    await player.setAudioSource({ children, useLazyPreparation: true });
    await player.play();

    // A zero step leaves the library's own.
    expect(context.playlists.latest().lockScreen[0]).not.toHaveProperty(
      'options.seekBackwardIntervalSeconds',
    );
    // The entries have an empty `artUri`, which cannot be opened, so the packaged file takes its
    // place.
    expect(context.playlists.latest().lockScreen).toEqual([
      expect.objectContaining({
        metadata: expect.objectContaining({ artworkUrl: 'file:///data/cache/logo.png' }),
        options: expect.objectContaining({ seekForwardIntervalSeconds: 30 }),
      }),
    ]);
    // Real timers run in this suite, so the player has to drop its own before the test ends.
    await player.dispose();
  });

  it('tries a failed stream again at once, without waiting for a timer', async () => {
    const context = setup();
    const player = context.platform.createAudioPlayer();
    await player.setAudioSource({ children, useLazyPreparation: true });
    await player.play();

    context.playlists.latest().send({ isLoaded: false, error: { message: 'Source error' } });

    // Checked straight after the failure with no time passing: the first retry delay of the phone
    // timing is 0, so the second playlist must already exist.
    expect(context.playlists.playlists).toHaveLength(2);
    await player.dispose();
  });
});
