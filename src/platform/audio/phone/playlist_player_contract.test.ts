/*
 * Runs the shared player contract against `PlaylistPlayer`, with recorded fake playlists in place
 * of native ones. The driver turns each contract step into a player call, a status report from the
 * newest playlist, or both. Reports take their duration and time from the shared `seconds` and
 * `at`, so steps that change these do so before reporting.
 */
import {
  type FakeAudioPlaylist,
  recordingPlaylists,
} from '@/platform/audio/testing/fake_audio_playlist';
import {
  CONTRACT_TIMING,
  describePlayerContract,
  type PlayerDriver,
} from '@/platform/audio/testing/player_contract';
import { playlist } from '@/platform/audio/testing/playlist_fixtures';

import { PlaylistPlayer } from './playlist_player';
import type { PlaylistStatus } from './playlist_port';

/** Lets the promise callbacks of settled native calls run. */
async function settle(): Promise<void> {
  // Each await yields to the microtask queue once, so short promise chains finish without
  // advancing the fake timers.
  for (let round = 0; round < 3; round += 1) await Promise.resolve();
}

function playlistPlayerDriver(): PlayerDriver {
  const playlists = recordingPlaylists();
  /**
   * Native playlists the player wanted to play: every retry. The one made, paused, when the
   * retries are spent (for the system's Play to find something to play) counts from the play.
   */
  const attempts = new Set<FakeAudioPlaylist>();
  const player: PlaylistPlayer = new PlaylistPlayer({
    createPlaylist: (sources) => {
      const native = playlists.createPlaylist(sources);
      // `player` can be read here only once its constructor has returned; a playlist created
      // during construction would hit the uninitialised constant.
      if (player.playing) attempts.add(playlists.latest());
      return native;
    },
    lockScreenSteps: () => ({ forwardSeconds: 10, backwardSeconds: 10 }),
    timing: CONTRACT_TIMING,
  });
  let seconds = 300;
  let at = 0;
  /** The native side reports the current entry, loaded. */
  const report = (
    status: Partial<PlaylistStatus> = {},
    native: FakeAudioPlaylist = playlists.latest(),
  ) =>
    native.send({
      isLoaded: true,
      currentIndex: player.currentIndex ?? 0,
      duration: seconds,
      currentTime: at,
      playing: player.playing,
      ...status,
    });
  let refusal: jest.SpyInstance | null = null;
  return {
    player,
    async load({ entry = 0, count = 114, seconds: length = 300 } = {}) {
      seconds = length;
      at = 0;
      // The report must wait for this call, because it goes to the newest playlist and reads the
      // player's current index.
      await player.setAudioSource(playlist(count), { initialIndex: entry });
      report();
    },
    async start() {
      await player.play();
      report({ playing: true });
    },
    playTo(time) {
      at = time;
      report({ playing: true });
    },
    entryLoaded(length) {
      seconds = length;
      at = 0;
      report();
    },
    engineCalls: () =>
      playlists.playlists.reduce((sum, native) => sum + 1 + native.commands.length, 0),
    finish() {
      at = seconds;
      report({ playing: false, didJustFinish: true });
    },
    pauseFromOutside: () => report({ playing: false }),
    playFromOutside: () => report({ playing: true }),
    refusePlay(refuse) {
      // Restoring first keeps one spy at most. It covers only the playlist that is newest now, not
      // later ones.
      refusal?.mockRestore();
      refusal = refuse
        ? jest.spyOn(playlists.latest(), 'play').mockImplementation(() => {
            throw new Error('Audio has been disabled');
          })
        : null;
    },
    streams: {
      fail: () => report({ playing: false, isLoaded: false, error: { message: 'Source error' } }),
      // The native side keeps reporting the same time: no progress.
      standStill: () => undefined,
      attempts: () => {
        // A playlist created while paused joins here if the player is playing by now; the set
        // keeps repeated queries from counting it twice.
        if (player.playing) attempts.add(playlists.latest());
        return playlists.playlists.filter(
          (native) => attempts.has(native) || native.commands.includes('play'),
        ).length;
      },
      async reloaded() {
        // Held so that both reports reach the same playlist, even if another is created while
        // promises settle.
        const native = playlists.latest();
        report({ currentTime: 0, playing: false }, native);
        native.finishSeeks();
        await settle();
        report({ playing: true }, native);
      },
      lastSeek() {
        const seeks = playlists.latest().commands.filter((command) => command.startsWith('seek '));
        const last = seeks.at(-1);
        // The command "seek 42" gives 42.
        return last === undefined ? null : Number(last.slice('seek '.length));
      },
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describePlayerContract('PlaylistPlayer', playlistPlayerDriver, { refusal: true, streams: true });
