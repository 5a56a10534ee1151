/*
 * Runs the real MediaPlayer, ExpoMediaElement and LockScreenSurface over fake native players, and
 * checks which of them is told to show, change or clear the lock-screen controls. Statuses sent to
 * a fake drive playback, and its `lockScreen` list keeps the calls in order.
 */
import { ExpoMediaElement } from './expo_media_element';
import type { ConcatenatingAudioSource } from './index';
import { LockScreenSurface, lockScreenMetadata } from './lock_screen_surface';
import { MediaPlayer } from './media_player';
import { FakeExpoPlayer } from './testing/fake_expo_player';

const LOGO = 'file:///data/app/assets/1024.png';
const OPTIONS = { showSeekForward: true, showSeekBackward: true };

/**
 * There is no artist here, so the album name has to stand in for it in the expected metadata.
 */
const tag = (entry: number, artUri = LOGO) => ({
  id: String(entry + 1),
  title: `Surah ${entry + 1}`,
  album: 'The Reciter',
  artUri,
  playable: true,
});

const metadata = (entry: number) => ({
  title: `Surah ${entry + 1}`,
  albumTitle: 'The Reciter',
  artist: 'The Reciter',
  artworkUrl: LOGO,
});

function playlist(): ConcatenatingAudioSource {
  return {
    useLazyPreparation: true,
    children: Array.from({ length: 114 }, (_, entry) => ({
      uri: `https://recitations.test/${entry + 1}.mp3`,
      tag: tag(entry),
    })),
  };
}

async function setup() {
  const natives: FakeExpoPlayer[] = [];
  const player = new MediaPlayer({
    createElement: () => {
      const native = new FakeExpoPlayer();
      natives.push(native);
      return new ExpoMediaElement(native);
    },
    surface: new LockScreenSurface(() => OPTIONS),
  });
  await player.setAudioSource(playlist());
  // The cast relies on both elements existing once the source is set; `first` is the one that
  // loads the initial entry.
  const [first, second] = natives as [FakeExpoPlayer, FakeExpoPlayer];
  first.send({ isLoaded: true, duration: 240 });
  return { player, first, second };
}

describe('the lock screen and media notification on phones', () => {
  it('appear when playback starts, with the entry and the seek buttons', async () => {
    const { player, first } = await setup();
    expect(first.lockScreen).toEqual([]);

    await player.play();
    expect(first.lockScreen).toEqual([{ active: true, metadata: metadata(0), options: OPTIONS }]);
  });

  it('pass from the finished player to the one that plays the next entry', async () => {
    const { player, first, second } = await setup();
    await player.play();
    // At 230 of 240 seconds the next entry is already loading in the second player.
    first.send({ isLoaded: true, duration: 240, playing: true, currentTime: 230 });
    expect(second.sources).toEqual([{ uri: 'https://recitations.test/2.mp3' }]);
    second.send({ isLoaded: true, duration: 100 });

    first.send({ isLoaded: true, duration: 240, didJustFinish: true, currentTime: 240 });

    expect(second.commands).toContain('play');
    expect(second.lockScreen).toEqual([{ active: true, metadata: metadata(1), options: OPTIONS }]);
    // The first player gets no clearing call: activating the second one moves the controls, so
    // they do not vanish in between.
    expect(first.lockScreen).toHaveLength(1);
  });

  it('show the new entry when the same player loads it', async () => {
    const { player, first } = await setup();
    await player.play();
    await player.seek(0, 49);
    // The holder stays the same and just the tag differs, so the metadata is updated in place.
    // Index 49 is titled Surah 50.
    expect(first.lockScreen.at(-1)).toEqual({ update: metadata(49) });
  });

  it('go away when playback stops', async () => {
    const { player, first } = await setup();
    await player.play();
    await player.stop();
    expect(first.lockScreen.at(-1)).toBe('cleared');
  });

  it.each([
    ['an absolute address', LOGO, true],
    ['an https address', 'https://app.test/logo.png', true],
    ['a bundled asset name', 'assets_1024', false],
    ['nothing', '', false],
  ])('pass the artwork only as %s can be loaded natively', (_, artUri, passed) => {
    // Looks for the key itself, since it is left out rather than set to an empty value.
    expect('artworkUrl' in lockScreenMetadata(tag(0, artUri))).toBe(passed);
  });
});
