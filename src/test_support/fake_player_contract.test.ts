/*
 * Runs the shared player contract against the in-memory fake. The driver gives the contract one
 * set of verbs, and each verb either calls the player or pushes onto its streams what an engine
 * would report. Every driver builds its own player, so nothing carries over between drivers.
 */
import {
  describePlayerContract,
  type PlayerDriver,
} from '@/platform/audio/testing/player_contract';
import { playlist } from '@/platform/audio/testing/playlist_fixtures';

import { FakePlayer } from './fake_player';

// The fake has no engine under it: the test stands in for one, as the app's tests do.
function fakePlayerDriver(): PlayerDriver {
  const player = new FakePlayer();
  const report = (playing: boolean, processingState: 'ready' | 'completed') => {
    // Sets the field before the event goes out, so a listener that reads `playing` sees the state
    // it is being told of.
    player.playing = playing;
    player.playerStateStream.add({ playing, processingState });
  };
  return {
    player,
    async load({ entry = 0, count = 114, seconds = 300 } = {}) {
      await player.setAudioSource(playlist(count), { initialIndex: entry });
      // Durations travel in whole microseconds: the default 300 seconds becomes 300000000.
      player.durationStream.add(Math.round(seconds * 1_000_000));
      report(false, 'ready');
    },
    start: () => player.play(),
    playTo: (seconds) => player.positionStream.add(seconds * 1_000_000),
    // Repeats the current `playing` value, so a newly loaded entry neither starts nor pauses
    // playback.
    entryLoaded: () => report(player.playing, 'ready'),
    finish: () => report(false, 'completed'),
    pauseFromOutside: () => report(false, 'ready'),
    playFromOutside: () => report(true, 'ready'),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describePlayerContract('FakePlayer', fakePlayerDriver, { refusal: false, streams: false });
