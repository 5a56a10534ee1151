/*
 * Drives PlaylistPlayer from both ends: a test calls its public methods and plays the native side
 * by sending statuses and track changes, then checks the commands the fake playlists received and
 * what the streams hold. With `setup()` the test sends the reports and finishes the seeks itself.
 * With `onPlatform()` the same player runs over a model of Android or iOS that adds a main queue,
 * system controls and a background state. Fake timers are on throughout, so delayed retries and
 * position steps come as a test moves the time on.
 */
import {
  type FakeAudioPlaylist,
  recordingPlaylists,
} from '@/platform/audio/testing/fake_audio_playlist';
import {
  type NativePlatform,
  NativeAudioSystem,
} from '@/platform/audio/testing/native_audio_system';
import { playlist as source, record, state, uri } from '@/platform/audio/testing/playlist_fixtures';

import { phonePlaybackTiming } from './phone_audio_platform';
import { PlaylistPlayer, type PlaylistTiming } from './playlist_player';
import type { PlaylistStatus } from './playlist_port';

/** Lets the promise callbacks of settled native calls run. */
async function settle(): Promise<void> {
  // One await runs the callbacks already queued; further rounds reach the ones those queue in
  // turn, such as the `play` that follows a finished seek. Promises are not faked, so this works
  // while the clock stands still.
  for (let round = 0; round < 3; round += 1) await Promise.resolve();
}

/**
 * By default a failed stream has three retries, after 0, 1 and 2 seconds. `timing` replaces single
 * fields, so a test can shorten the list or set the stall limit alone.
 */
function setup(timing: Partial<PlaylistTiming> = {}, fallbackArtwork?: () => string | null) {
  const playlists = recordingPlaylists();
  let steps = { forwardSeconds: 10, backwardSeconds: 10 };
  const player = new PlaylistPlayer({
    createPlaylist: playlists.createPlaylist,
    // Read through a closure, so `setSteps` still counts for a player that already exists.
    lockScreenSteps: () => steps,
    fallbackArtwork,
    timing: { retryDelaysMs: [0, 1_000, 2_000], ...timing },
  });
  // Each call subscribes anew, and the stream hands a new listener its current value first, so
  // element 0 is the state at this moment.
  const lastState = () => record(player.playerStateStream)[0];
  const position = () => record(player.positionStream)[0];
  const setSteps = (next: typeof steps) => (steps = next);
  return { player, ...playlists, lastState, position, setSteps };
}

type Context = ReturnType<typeof setup>;

/** The native side reports entry `index` of `seconds`, loaded, at `currentTime`. */
function report(playlist: FakeAudioPlaylist, status: Partial<PlaylistStatus> = {}) {
  // `status` is spread last, so a test can replace the loaded flag or the 300 seconds.
  playlist.send({ isLoaded: true, duration: 300, ...status });
}

/** Loads the playlist at `entry` and plays it; the native side runs at position zero. */
async function playing(context: Context, { entry = 0, count = 114 } = {}) {
  await context.player.setAudioSource(source(count), { initialIndex: entry });
  const playlist = context.latest();
  // The entry is reported as loaded before play() and as playing after it, the order in which a
  // native playlist would get there.
  report(playlist, { currentIndex: entry });
  await context.player.play();
  report(playlist, { currentIndex: entry, playing: true });
  // Emptied in place, because the fake goes on adding to these same arrays. What a test finds in
  // them afterwards comes from its own actions.
  playlist.commands.length = 0;
  playlist.lockScreen.length = 0;
  return playlist;
}

// Set up anew for each test, so timers left by a player that was not disposed cannot fire in the
// next one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('playing the playlist', () => {
  it('hands every entry to one native playlist, and reports the initial one until it is loaded', async () => {
    const context = setup();
    await context.player.setAudioSource(source(), { initialIndex: 3 });
    const playlist = context.latest();

    expect(context.playlists).toHaveLength(1);
    expect(playlist.sources).toEqual(
      Array.from({ length: 114 }, (_, entry) => ({ uri: uri(entry) })),
    );
    // A native queue starts at its first entry, so an initial index other than 0 needs a move.
    // There is no `play`, since setting a source does not start playback.
    expect(playlist.commands).toEqual(['skipTo 3']);
    expect(context.player.currentIndex).toBe(3);
    expect(context.lastState()).toEqual(state(false, 'loading'));

    // Sent by the native side before it moved: it describes the first entry.
    report(playlist, { currentIndex: 0, currentTime: 12, duration: 100 });
    expect(context.lastState()).toEqual(state(false, 'loading'));
    // The 100 seconds belong to entry 0, so the length of entry 3 remains unknown until its own
    // report.
    expect(record(context.player.durationStream)).toEqual([null]);

    report(playlist, { currentIndex: 3 });
    expect(context.lastState()).toEqual(state(false, 'ready'));
    expect(record(context.player.durationStream)).toEqual([300_000_000]);
  });

  it('follows the native playlist into the next entry, giving it no command at the boundary', async () => {
    const context = setup();
    const playlist = await playing(context);
    const indexes = record(context.player.currentIndexStream);
    const durations = record(context.player.durationStream);

    report(playlist, { playing: true, currentTime: 299.9 });
    // The track change arrives before any status of the new entry, which leaves a moment in which
    // its length is not known.
    playlist.changeTrack(1);
    report(playlist, { currentIndex: 1, playing: true, currentTime: 0.1, duration: 200 });

    expect(indexes).toEqual([0, 1]);
    // The null is that moment: the old 300 seconds are dropped at the change, and the 200 of entry
    // 1 come with its first report.
    expect(durations).toEqual([300_000_000, null, 200_000_000]);
    expect(context.position()).toBe(100_000);
    // The queue has moved on by itself, so a skip or seek from the player would be a second move,
    // in the middle of the audio.
    expect(playlist.commands).toEqual([]);
    expect(context.lastState()).toEqual(state(true, 'ready'));
  });

  it('moves with an entry change made by the system controls while paused', async () => {
    const context = setup();
    const playlist = await playing(context, { entry: 5 });
    await context.player.pause();
    report(playlist, { currentIndex: 5, currentTime: 80 });

    // Nobody called the player here: the change comes from outside, and the player has to take
    // over the index without starting playback.
    playlist.changeTrack(4);

    expect(context.player.currentIndex).toBe(4);
    // The 80 seconds were a place in entry 5 and must not carry over to entry 4.
    expect(context.position()).toBe(0);
    expect(context.player.playing).toBe(false);
  });

  it('completes at the end of the last entry without wrapping, and play() starts it again', async () => {
    const context = setup();
    const playlist = await playing(context, { entry: 113 });

    report(playlist, { currentIndex: 113, currentTime: 300, playing: false, didJustFinish: true });
    // Back at the start natively, paused; the player stays at the end until it plays.
    expect(playlist.commands).toEqual(['pause', 'skipTo 113']);
    // This status describes the rewound native queue. Taking it at face value would turn the end
    // into a ready entry at zero.
    report(playlist, { currentIndex: 113 });
    expect(context.lastState()).toEqual(state(false, 'completed'));
    expect(context.position()).toBe(300_000_000);
    expect(context.player.hasNext).toBe(false);

    await context.player.play();
    // Just `play` is added, since the skip back to the start was already sent when the entry
    // ended.
    expect(playlist.commands).toEqual(['pause', 'skipTo 113', 'play']);
    expect(context.player.currentIndex).toBe(113);
    expect(context.position()).toBe(0);
  });

  it("follows the system's Play that starts the last entry again after the end", async () => {
    const context = setup();
    const playlist = await playing(context, { entry: 113 });
    report(playlist, { currentIndex: 113, currentTime: 300, didJustFinish: true });
    // Sent before the end: no restart.
    report(playlist, { currentIndex: 113, currentTime: 299.9 });
    expect(context.lastState()).toEqual(state(false, 'completed'));

    // Playing again near the start is what tells a restart from a late report: the state leaves
    // `completed` and the position drops from 300 seconds to 0.1.
    report(playlist, { currentIndex: 113, playing: true, currentTime: 0.1 });
    expect(context.lastState()).toEqual(state(true, 'ready'));
    expect(context.position()).toBe(100_000);
  });

  it('never takes a status of the entry it left for the one it moved to', async () => {
    const context = setup();
    const playlist = await playing(context);
    report(playlist, { playing: true, currentTime: 42 });

    await context.player.seek(0, 5);
    // Sent before the move reached the native side.
    report(playlist, { currentIndex: 0, playing: true, currentTime: 42.1, duration: 300 });
    playlist.changeTrack(5);

    // The late status named entry 0, so it must not pull the index back from 5.
    expect(context.player.currentIndex).toBe(5);
    expect(context.position()).toBe(0);
    // The 300 seconds in the late status were those of entry 0; entry 5 has no known length until
    // it reports its own 500.
    expect(record(context.player.durationStream)).toEqual([null]);

    report(playlist, { currentIndex: 5, playing: true, currentTime: 0.2, duration: 500 });
    expect(context.position()).toBe(200_000);
    expect(record(context.player.durationStream)).toEqual([500_000_000]);
  });
});

describe('seeking', () => {
  it('moves within the entry, the target standing as the position until the seek is done', async () => {
    const context = setup();
    const playlist = await playing(context);

    await context.player.seek(30_000_000);
    expect(playlist.commands).toEqual(['seek 30']);
    // The native side still reports 12 seconds, from before the seek landed. Showing it would make
    // the position jump back from 30 and then forward again.
    report(playlist, { playing: true, currentTime: 12 });
    expect(context.position()).toBe(30_000_000);

    // Finishing the native seek settles its promise, and the player hears of that in a callback,
    // so settle() has to come before the next report counts.
    playlist.finishSeeks();
    await settle();
    report(playlist, { playing: true, currentTime: 30.25 });
    expect(context.position()).toBe(30_250_000);
  });

  it('holds playback for a position in another entry until the seek there is done', async () => {
    const context = setup();
    const playlist = await playing(context);

    await context.player.seek(60_000_000, 4);
    // The pause comes first, or the start of entry 4 would be heard before the seek to 60 seconds.
    // The seek itself is not sent yet, because the entry has not loaded.
    expect(playlist.commands).toEqual(['pause', 'skipTo 4']);
    expect(context.position()).toBe(60_000_000);

    report(playlist, { currentIndex: 4, currentTime: 0 });
    expect(playlist.commands).toEqual(['pause', 'skipTo 4', 'seek 60']);
    // The hold is internal: natively the playlist is paused, but to the outside the player still
    // plays, as the listener wants it to.
    expect(context.player.playing).toBe(true);

    playlist.finishSeeks();
    await settle();
    // `play` is sent after the seek has finished, so the first sound comes from the 60-second
    // mark.
    expect(playlist.commands).toEqual(['pause', 'skipTo 4', 'seek 60', 'play']);
  });

  // Each row gives the label, the starting entry, the method, the expected commands and the
  // resulting index. At either end of the 114 entries nothing is sent and the index stays, so
  // there is no wrap-around.
  it.each([
    ['next', 0, 'seekToNext', ['skipTo 1', 'play'], 1],
    ['previous', 3, 'seekToPrevious', ['skipTo 2', 'play'], 2],
    ['previous of the first', 0, 'seekToPrevious', [], 0],
    ['next of the last', 113, 'seekToNext', [], 113],
  ] as const)('goes to the %s entry at zero', async (_, entry, command, commands, index) => {
    const context = setup();
    const playlist = await playing(context, { entry });
    await context.player[command]();
    expect(playlist.commands).toEqual(commands);
    expect(context.player.currentIndex).toBe(index);
  });

  it('starts again at the chosen entry after stop, seek and play', async () => {
    const context = setup();
    const playlist = await playing(context);

    await context.player.stop();
    // A status that arrives after stop() must not turn the idle state back into a ready one.
    report(playlist, { playing: false, currentTime: 3 });
    expect(playlist.commands).toEqual(['pause']);
    expect(playlist.lockScreen).toEqual(['cleared']);
    expect(context.lastState()).toEqual(state(false, 'idle'));

    await context.player.seek(0, 7);
    await context.player.play();
    // The playlist survived the stop, so going on takes a skip and a play. The skip comes first,
    // or entry 0 would be heard again.
    expect(playlist.commands).toEqual(['pause', 'skipTo 7', 'play']);
    // Stopping gave the controls up, so they are activated afresh, with the metadata of entry 7,
    // instead of being updated.
    expect(playlist.lockScreen).toEqual([
      'cleared',
      expect.objectContaining({
        active: true,
        metadata: expect.objectContaining({ title: 'Surah 8' }),
      }),
    ]);
    expect(context.playlists).toHaveLength(1);
  });

  it('starts the same entry from zero after stop and a seek to it', async () => {
    const context = setup();
    const playlist = await playing(context);
    report(playlist, { playing: true, currentTime: 50 });

    await context.player.stop();
    await context.player.seek(0, 0);
    await context.player.play();
    // The stopped playlist still stands at 50 seconds. Choosing its own entry therefore takes a
    // seek instead of a skip, and `play` waits for that seek so that the old place is not heard.
    expect(playlist.commands).toEqual(['pause', 'seek 0']);
    playlist.finishSeeks();
    await settle();
    expect(playlist.commands).toEqual(['pause', 'seek 0', 'play']);
  });
});

describe('streams', () => {
  it('reports the duration in whole microseconds and sends no position twice', async () => {
    const context = setup();
    const playlist = await playing(context);
    const positions = record(context.player.positionStream);

    // The repeated 1.5 must give one event. The length, 212.3456789 seconds, is 212,345,678.9
    // microseconds and rounds to 212,345,679.
    for (const currentTime of [1.5, 1.5, 1.6]) {
      report(playlist, { playing: true, currentTime, duration: 212.3456789 });
    }
    expect(record(context.player.durationStream)).toEqual([212_345_679]);
    expect(positions).toEqual([0, 1_500_000, 1_600_000]);
  });

  it('move the position on between native reports, a step of the entry at a time, at most one report interval', async () => {
    const context = setup();
    const playlist = await playing(context);
    // A 40-second entry: a step of 50 ms.
    report(playlist, { playing: true, currentTime: 10, duration: 40 });
    const positions = record(context.player.positionStream);

    jest.advanceTimersByTime(100);
    // The first 100 ms give 10.05 and 10.10 seconds. Another 300 ms would lead to 10.40, but the
    // estimate stops at 10.20, one report interval of 200 ms past the last report, so it cannot
    // run far ahead of a silent native side.
    jest.advanceTimersByTime(300);
    report(playlist, { playing: true, currentTime: 10.45, duration: 40 });
    jest.advanceTimersByTime(50);

    expect(positions).toEqual([
      10_000_000, 10_050_000, 10_100_000, 10_150_000, 10_200_000, 10_450_000, 10_500_000,
    ]);
  });

  it('start counting time when playback starts, not at the report before it', async () => {
    const context = setup();
    await context.player.setAudioSource(source());
    const playlist = context.latest();
    report(playlist, { duration: 40 });
    // These five seconds pass after the loading report but before playback. Counted as playing
    // time, they would push the position ahead before any sound came.
    jest.advanceTimersByTime(5_000);
    await context.player.play();
    report(playlist, { playing: true, duration: 40 });
    expect(context.position()).toBe(0);
    jest.advanceTimersByTime(50);
    expect(context.position()).toBe(50_000);
  });

  it('send no position between reports while paused or buffering', async () => {
    const context = setup();
    const playlist = await playing(context);
    // `playing` is true, yet the audio stands still while it buffers, so a second without reports
    // must leave the position at 10 seconds.
    report(playlist, { playing: true, isBuffering: true, currentTime: 10, duration: 40 });
    const positions = record(context.player.positionStream);
    jest.advanceTimersByTime(1_000);
    expect(positions).toEqual([10_000_000]);
  });

  // Buffering changes the processing state alone; `playing` stays true, since the listener did not
  // pause.
  it.each([
    ['buffering while playing', { playing: true, isBuffering: true }, state(true, 'buffering')],
    ['ready again', { playing: true }, state(true, 'ready')],
  ])('reports %s', async (_, status, expected) => {
    const context = setup();
    const playlist = await playing(context);
    report(playlist, status);
    expect(context.lastState()).toEqual(expected);
  });
});

describe('lock screen and notification', () => {
  it('come up at the first play with Next only, and follow every change of entry', async () => {
    const context = setup();
    await context.player.setAudioSource(source(3));
    const playlist = context.latest();
    report(playlist);
    // Loading a source is not enough to bring the controls up; they wait for the first play.
    expect(playlist.lockScreen).toEqual([]);

    await context.player.play();
    // With three entries each one needs other buttons: the first has just Next (false, true), the
    // middle one both (true, true), the last just Previous (true, false).
    const options = (showPreviousTrack: boolean, showNextTrack: boolean) => ({
      showPreviousTrack,
      showNextTrack,
      showSeekForward: false,
      showSeekBackward: false,
      seekForwardIntervalSeconds: 10,
      seekBackwardIntervalSeconds: 10,
    });
    const metadata = (entry: number) => ({
      title: `Surah ${entry + 1}`,
      albumTitle: 'Reciter',
      artist: 'Reciter',
      artworkUrl: 'https://recitations.test/logo.png',
    });
    playlist.changeTrack(1);
    playlist.changeTrack(2);

    expect(playlist.lockScreen).toEqual([
      { active: true, metadata: metadata(0), options: options(false, true) },
      // Previous appears and Next goes: the controls are set up again.
      { active: true, metadata: metadata(1), options: options(true, true) },
      { active: true, metadata: metadata(2), options: options(true, false) },
    ]);
  });

  it('change only the metadata between entries that keep Previous and Next', async () => {
    const context = setup();
    const playlist = await playing(context, { entry: 5 });
    // Entries 5 and 6 both have neighbours on either side, so the buttons stay as they are and
    // updating the metadata is enough.
    playlist.changeTrack(6);
    expect(playlist.lockScreen).toEqual([
      {
        update: expect.objectContaining({ title: 'Surah 7', albumTitle: 'Reciter' }),
      },
    ]);
  });

  it.each([
    ['a packaged asset name', 'assets_logo'],
    ['an app-relative path', '/assets/logo.png'],
  ])('leave out artwork given as %s, which the native side cannot open', async (_, artUri) => {
    const context = setup();
    const base = source(2);
    // Neither address has a web or file scheme. The tag is copied with the new address, so the
    // fixture's own entries stay unchanged.
    const children = base.children.map((child) => ({ ...child, tag: { ...child.tag, artUri } }));
    await context.player.setAudioSource({ ...base, children });
    await context.player.play();
    const [call] = context.latest().lockScreen;
    expect(call).toEqual(
      expect.objectContaining({ metadata: expect.not.objectContaining({ artworkUrl: artUri }) }),
    );
  });

  it('show the fallback artwork in place of one the native side cannot open', async () => {
    // The fallback is a function because the file may be made after the player; it is asked for
    // its address when metadata is built.
    const context = setup({}, () => 'file:///data/cache/logo.png');
    const base = source(2);
    const children = base.children.map((child) => ({
      ...child,
      tag: { ...child.tag, artUri: 'assets_logo' },
    }));
    await context.player.setAudioSource({ ...base, children });
    await context.player.play();
    const [call] = context.latest().lockScreen;
    expect(call).toEqual(
      expect.objectContaining({
        metadata: expect.objectContaining({ artworkUrl: 'file:///data/cache/logo.png' }),
      }),
    );
  });

  it('show no seek button, and give the system the seek steps of the settings', async () => {
    const context = setup();
    // A forward step of 0 means that the option is left out and the library keeps its own; 15
    // seconds backward is passed on.
    context.setSteps({ forwardSeconds: 0, backwardSeconds: 15 });
    await context.player.setAudioSource(source(3));
    await context.player.play();
    const [call] = context.latest().lockScreen;
    // The options are written out in full, so a forward interval that slipped in would fail the
    // comparison.
    expect(call).toEqual(
      expect.objectContaining({
        options: {
          showPreviousTrack: false,
          showNextTrack: true,
          showSeekForward: false,
          showSeekBackward: false,
          seekBackwardIntervalSeconds: 15,
        },
      }),
    );
  });
});

describe('volume and entry addresses', () => {
  // Values outside the range go to its nearer end: -1 to 0 and 3 to 1. NaN needs a case of its
  // own, because clamping with Math.min and Math.max would pass it on; it becomes full volume.
  it.each([
    [0.4, 0.4],
    [-1, 0],
    [3, 1],
    [Number.NaN, 1],
  ])('sets volume %p as %p, kept on a native playlist made later', async (volume, expected) => {
    const context = setup();
    const playlist = await playing(context);
    context.player.setVolume(volume);
    expect(playlist.volume).toBe(expected);

    // The error makes the player replace the playlist at once. A fresh one knows nothing of the
    // volume, so the player has to set it again.
    report(playlist, { error: { message: 'Source error', code: 2000 } });
    expect(context.latest()).not.toBe(playlist);
    expect(context.latest().volume).toBe(expected);
  });
});

describe('failures', () => {
  it('loads a failed stream again at once, seeked to where it was before it plays', async () => {
    const context = setup();
    const playlist = await playing(context);
    report(playlist, { playing: true, currentTime: 42 });

    report(playlist, { playing: false, isLoaded: false, error: { message: 'Source error' } });
    const retry = context.latest();
    expect(retry).not.toBe(playlist);
    // `playing` stays true through the failure, because the wish to play stands while the stream
    // loads again.
    expect(context.lastState()).toEqual(state(true, 'loading'));
    expect(context.position()).toBe(42_000_000);
    // The controls pass to the new playlist, never taken away in between.
    expect(retry.lockScreen).toEqual([expect.objectContaining({ active: true })]);
    expect(playlist.lockScreen).toEqual([]);

    // The entry is 0, so no skip is needed, and the seek to 42 waits until the new playlist
    // reports that it has loaded.
    expect(retry.commands).toEqual([]);
    report(retry, { currentTime: 0 });
    expect(retry.commands).toEqual(['seek 42']);
    retry.finishSeeks();
    await settle();
    expect(retry.commands).toEqual(['seek 42', 'play']);
    // The old one may hold the controls until the new one has played a while.
    report(retry, { playing: true, currentTime: 42 });
    expect(playlist).toEqual(expect.objectContaining({ destroyed: false, released: false }));
    // At 42 seconds the retry had merely started. A position 0.2 seconds further shows that it
    // moves, and the old playlist can be let go.
    report(retry, { playing: true, currentTime: 42.2 });
    expect(playlist).toEqual(expect.objectContaining({ destroyed: true, released: true }));
    expect(retry.lockScreen).toEqual([expect.objectContaining({ active: true })]);
  });

  it('tries a bounded number of times with back-off, then pauses where it was', async () => {
    const context = setup({ retryDelaysMs: [0, 1_000, 2_000] });
    const playlist = await playing(context, { entry: 3 });
    report(playlist, { currentIndex: 3, playing: true, currentTime: 42 });
    // `latest()` is looked up at each call, so every failure hits the attempt under way. The error
    // counts even though the status also says the entry is loaded.
    const fail = () => report(context.latest(), { currentIndex: 3, error: { message: 'x' } });

    fail();
    // The first retry has a delay of 0, so the second playlist exists without the clock moving.
    expect(context.playlists).toHaveLength(2);
    // Each row gives a wait and the number of playlists after it: the second failure leads to the
    // third playlist after 1 second, the third failure to the fourth after 2.
    for (const [delay, made] of [
      [1_000, 3],
      [2_000, 4],
    ] as const) {
      fail();
      expect(context.lastState()).toEqual(state(true, 'buffering'));
      // One millisecond short of the delay nothing may have been made; the next millisecond makes
      // the attempt.
      jest.advanceTimersByTime(delay - 1);
      expect(context.playlists).toHaveLength(made - 1);
      jest.advanceTimersByTime(1);
      expect(context.playlists).toHaveLength(made);
      // There is no `seek 42` yet, since this attempt fails before it ever reports the entry as
      // loaded.
      expect(context.latest().commands).toEqual(['skipTo 3']);
    }
    const lost = jest.fn();
    context.player.lostEntryStream.listen(lost);
    // The fourth failure finds the list of delays used up: one first try and three retries have
    // failed, so the player gives up and names the entry as lost.
    fail();

    // A fresh playlist waits at the kept position, paused, for a play.
    const rest = context.latest();
    expect(context.playlists).toHaveLength(5);
    report(rest, { currentIndex: 3 });
    rest.finishSeeks();
    await settle();
    // There is no `play` at the end: the entry is loaded and placed at 42 seconds, but stays
    // silent.
    expect(rest.commands).toEqual(['skipTo 3', 'seek 42']);
    expect(context.lastState()).toEqual(state(false, 'idle'));
    expect(lost.mock.calls).toEqual([[3]]);
    expect(context.position()).toBe(42_000_000);
    // A long wait shows that giving up is final and that no timer starts a further attempt.
    jest.advanceTimersByTime(60_000);
    expect(context.playlists).toHaveLength(5);

    await context.player.play();
    // play() uses the playlist that was waiting, so there are still five, and playback starts
    // without another load.
    expect(context.playlists).toHaveLength(5);
    expect(rest.commands).toEqual(['skipTo 3', 'seek 42', 'play']);
    expect(context.lastState()).toEqual(state(true, 'ready'));
  });

  it('gives up on a stream that only stood still without calling its file lost', async () => {
    // With an empty list of delays the first stall already ends the attempts, so the test need not
    // go through the retries.
    const context = setup({ stallTimeoutMs: 15_000, retryDelaysMs: [] });
    const playlist = await playing(context);
    const lost = jest.fn();
    context.player.lostEntryStream.listen(lost);
    report(playlist, { playing: true, currentTime: 10 });
    // The position stays at 10 seconds for the whole stall limit. No error was reported, so the
    // player goes idle but does not call the file lost.
    jest.advanceTimersByTime(15_000);
    expect(context.lastState()).toEqual(state(false, 'idle'));
    expect(lost).not.toHaveBeenCalled();
  });

  it('does not watch a paused player', async () => {
    const context = setup({ stallTimeoutMs: 15_000 });
    await playing(context);
    await context.player.pause();
    // Four times the stall limit passes. Standing still is normal for a paused player, so it must
    // not be taken for a dead stream.
    jest.advanceTimersByTime(60_000);
    expect(context.playlists).toHaveLength(1);
    // No timer is left running at all, so a paused player does no work in between.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('system controls and life cycle', () => {
  it('follows a pause and a play made outside the player, but takes buffering for no pause', async () => {
    const context = setup();
    const playlist = await playing(context);

    // The native side reports `playing: false` while it waits for data. Together with
    // `isBuffering` that is no pause, and the wish to play stays.
    report(playlist, { playing: false, isBuffering: true });
    expect(context.player.playing).toBe(true);
    report(playlist, { playing: true });
    // The same flag without buffering is a real pause, made by the system or its buttons.
    report(playlist, { playing: false });
    expect(context.lastState()).toEqual(state(false, 'ready'));
    report(playlist, { playing: true });
    expect(context.lastState()).toEqual(state(true, 'ready'));
    // The player just follows what already happened; a command in return would repeat or undo the
    // system's own action.
    expect(playlist.commands).toEqual([]);
  });

  it('lets go of the native playlist when disposed, and then ignores every call', async () => {
    const context = setup();
    const playlist = await playing(context);

    await context.player.dispose();
    expect(playlist.lockScreen).toEqual(['cleared']);
    expect(playlist).toEqual(
      expect.objectContaining({ destroyed: true, released: true, listening: false }),
    );
    expect(jest.getTimerCount()).toBe(0);

    // None of these calls may throw or create a playlist, since nothing would let go of one made
    // after dispose().
    await context.player.play();
    await context.player.seek(0, 3);
    await context.player.stop();
    context.player.setVolume(0.5);
    expect(context.playlists).toHaveLength(1);
  });

  it('makes a new native playlist for a new source and lets go of the old one', async () => {
    const context = setup();
    const playlist = await playing(context);
    await context.player.setAudioSource(source(10), { initialIndex: 0 });
    expect(playlist.released).toBe(true);
    expect(context.latest().sources).toHaveLength(10);
  });
});

/** The player as the app makes it, over a model of one platform's native library. */
function onPlatform(platform: NativePlatform) {
  // One system is shared by all playlists of the player, because the controls belong to the device
  // and pass from one playlist to the next.
  const system = new NativeAudioSystem(platform);
  const playlists = recordingPlaylists(system);
  const player = new PlaylistPlayer({
    createPlaylist: playlists.createPlaylist,
    platform,
    // Read at each call, so a test can lock or unlock the phone while the player runs.
    inBackground: () => system.background,
    lockScreenSteps: () => ({ forwardSeconds: 10, backwardSeconds: 10 }),
    timing: phonePlaybackTiming,
  });
  const lastState = () => record(player.playerStateStream)[0];
  const position = () => record(player.positionStream)[0];
  /** The entry of the playlist that plays, as the native side shows it. */
  const shownTitle = () => system.shownControls()?.title ?? null;
  return { player, ...playlists, lastState, position, shownTitle };
}

type PlatformContext = ReturnType<typeof onPlatform>;

/** Entry `entry` of 114 plays at `seconds`, with the controls up; the native work is done. */
async function listening(context: PlatformContext, entry: number, seconds = 42) {
  await context.player.setAudioSource(source(), { initialIndex: entry });
  const playlist = context.latest();
  report(playlist, { currentIndex: entry });
  await context.player.play();
  // Runs what the play command left on the main queue, so the controls are up before the test's
  // own part begins.
  context.system.runMainQueue();
  report(playlist, { currentIndex: entry, playing: true, currentTime: seconds });
  playlist.commands.length = 0;
  return playlist;
}

/**
 * The attempt under way loads where the player asks and plays: the seek lands, the native
 * side reports, and its work (bindings, main-queue dispatches) runs.
 */
async function attemptPlays(context: PlatformContext, entry: number) {
  const attempt = context.latest();
  // The order matters: the loaded report makes the player send its seek, finishing that seek lets
  // it play, and the callback in between needs settle().
  report(attempt, { currentIndex: entry });
  attempt.finishSeeks();
  await settle();
  context.system.runMainQueue();
  // 0.2 seconds past the 42 that listening() starts from, which shows that the attempt moves on.
  report(attempt, { currentIndex: entry, playing: true, currentTime: 42.2 });
  context.system.runMainQueue();
  return attempt;
}

/** The stream in use fails as the platform shows it; iOS shows nothing, so time passes. */
function streamFails(context: PlatformContext) {
  context.latest().fail();
  // With no failure to hear of, the player finds out by its own watch on a position that stands
  // still; 15 seconds is long enough for that.
  if (context.system.platform === 'ios') context.system.advance(15_000);
}

describe.each(['android', 'ios'] as const)('on %s, as its native library behaves', (platform) => {
  it('keeps the lock screen and notification through a retry made while locked', async () => {
    const context = onPlatform(platform);
    await listening(context, 3);
    expect(context.shownTitle()).toBe('Surah 4');

    // Android reports the failure natively, so its retry has to work with the timers held. On iOS
    // noticing the failure takes the app's own timers, so the app stays in front here.
    context.system.background = platform === 'android';
    streamFails(context);
    context.system.runMainQueue();
    await attemptPlays(context, 3);

    expect(context.player.playing).toBe(true);
    expect(context.shownTitle()).toBe('Surah 4');
    // The holder has to be the playlist that plays now, or the system's buttons would act on one
    // that is about to be let go.
    expect(context.system.shownControls()?.holder).toBe(context.latest());
    // Playing on, the retry lets the playlists it replaced go, and keeps the controls.
    context.system.advance(400);
    context.system.runMainQueue();
    expect(context.playlists.filter((playlist) => !playlist.released)).toEqual([context.latest()]);
    expect(context.shownTitle()).toBe('Surah 4');
  });

  it('spends its retries while locked, driven by the native side, then waits playable', async () => {
    const context = onPlatform(platform);
    const first = await listening(context, 3);
    context.system.background = true;
    // The first playlist's command list was emptied by listening(), so a `skipTo 3` found in any
    // of the lists comes from a retry.
    const attempts = () => new Set(context.playlists.flatMap((playlist) => playlist.commands));

    first.fail();
    // After the first failure, each round fails the newest attempt. With timers held, the next
    // attempt has to come from the failure report itself and not from a delay.
    for (let attempt = 0; attempt < 3 && platform === 'android'; attempt += 1) {
      context.latest().fail();
    }
    // No JavaScript timer runs while locked; only native reports could drive a retry.
    context.system.advance(60_000);
    context.system.runMainQueue();
    if (platform === 'ios') {
      // iOS reports no failure: the app sees it when it runs again, and retries at once.
      expect(attempts().has('skipTo 3')).toBe(false);
      context.system.background = false;
      // 200 ms is the longest position step, so the player's first step after waking is enough to
      // notice the standstill and retry.
      context.system.advance(200);
      expect(attempts().has('skipTo 3')).toBe(true);
      // Each attempt fails unseen again: it does not load, and the next comes after its wait.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        context.latest().fail();
        // The start limit has to pass before an attempt counts as failed; the further 2.2 seconds
        // leave room for the back-off and a position step.
        context.system.advance(phonePlaybackTiming.startTimeoutMs + 2_200);
      }
    }

    expect(context.lastState()).toEqual(state(false, 'idle'));
    expect(context.position()).toBe(42_000_000);
    // The entry loads again, paused at the kept position, in a playlist the controls are on.
    const rest = context.latest();
    report(rest, { currentIndex: 3 });
    rest.finishSeeks();
    await settle();
    // The last two commands place the entry without a `play`, so nothing sounds until someone asks
    // for it.
    expect(rest.commands.slice(-2)).toEqual(['skipTo 3', 'seek 42']);
    expect(context.system.shownControls()?.holder).toBe(rest);
    // Pressed on the system's controls, not on the player: it works because the controls are
    // already on the waiting playlist.
    context.system.pressPlay();
    expect(context.player.playing).toBe(true);
  });

  it.each([
    // Android reports a connection that never answers only after its own timeouts.
    ['a stream that never answers', () => undefined],
    ['a stream refused at once', (playlist: FakeAudioPlaylist) => playlist.fail()],
  ])('tries %s again within 3 s of the play command', async (_, cannotStart) => {
    const context = onPlatform(platform);
    await listening(context, 3);
    await context.player.seek(0, 9);
    // The seek above already put a `skipTo 9` into the current playlist. Remembering the lengths
    // lets the later count skip it.
    const before = context.playlists.map((playlist) => playlist.commands.length);
    cannotStart(context.latest());

    // The start limit of 2.5 seconds plus a position step of at most 0.2 makes 2.7, which leaves a
    // little room within the 3 seconds.
    context.system.advance(3_000);

    // A playlist made after the count has no remembered length, so `?? 0` takes all its commands.
    // A further `skipTo 9` in any playlist is the retry.
    const moves = context.playlists.flatMap((playlist, at) =>
      playlist.commands.slice(before[at] ?? 0).filter((command) => command === 'skipTo 9'),
    );
    expect(moves.length).toBeGreaterThan(0);
    expect(context.player.playing).toBe(true);
  });

  it('takes a move to a place in another entry in the order the platform reports it', async () => {
    const context = onPlatform(platform);
    const playlist = await listening(context, 3);

    await context.player.seek(60_000_000, 5);
    // Delivers the track change alone, in the platform's own order, with no report yet that entry
    // 5 has loaded.
    playlist.deliverMoves();
    expect(context.player.currentIndex).toBe(5);
    // The target of 60 seconds stands as the position, although the native side has just begun
    // entry 5 at zero.
    expect(context.position()).toBe(60_000_000);
    // The seek is still held back here, and playback with it, until the loaded report below.
    expect(playlist.commands).toEqual(['pause', 'skipTo 5']);

    report(playlist, { currentIndex: 5 });
    playlist.finishSeeks();
    await settle();
    expect(playlist.commands).toEqual(['pause', 'skipTo 5', 'seek 60', 'play']);
    expect(context.shownTitle()).toBe('Surah 6');
  });

  it('follows the queue to the next entry and completes only after the last', async () => {
    const context = onPlatform(platform);
    const playlist = await listening(context, 112);

    // Entry 112 is the last but one, so this first end is a plain boundary: the state stays ready
    // and no command is sent.
    playlist.playToEnd();
    expect(context.player.currentIndex).toBe(113);
    expect(context.lastState()).toEqual(state(true, 'ready'));
    expect(playlist.commands).toEqual([]);
    // Now the last entry itself ends, and the index stays at 113 instead of going back to 0.
    playlist.playToEnd();
    expect(context.lastState()).toEqual(state(false, 'completed'));
    expect(context.player.currentIndex).toBe(113);
  });

  it("plays again from the system's Play after the last surah ended", async () => {
    const context = onPlatform(platform);
    const playlist = await listening(context, 113);

    playlist.playToEnd();
    expect(context.lastState()).toEqual(state(false, 'completed'));
    // A report after the end that does not say `playing` leaves the completed state and the
    // position of 300 seconds alone.
    report(playlist, { currentIndex: 113 });
    expect(context.lastState()).toEqual(state(false, 'completed'));
    expect(context.position()).toBe(300_000_000);

    context.system.pressPlay();
    expect(context.player.playing).toBe(true);
    // The restart has to leave the end position at once, without waiting for a later status.
    expect(context.position()).toBe(0);
    expect(context.shownTitle()).toBe('Surah 114');
  });

  it('plays at the speed, and starts the entry again in the native loop without a pause', async () => {
    const context = onPlatform(platform);
    const playlist = await listening(context, 5, 0);
    context.player.setSpeed(1.5);
    context.player.setRepeatOne(true);
    // Two seconds of real time at 1.5 times speed are three seconds of the entry, or 3,000,000
    // microseconds.
    context.system.advance(2_000);
    expect(context.position()).toBe(3_000_000);

    const states = record(context.player.playerStateStream);
    playlist.playToEnd();
    // The single element is the state handed over on subscribing. A `completed` or a paused state
    // at the loop point would show up as a further one.
    expect(states).toEqual([state(true, 'ready')]);
    expect(context.player.currentIndex).toBe(5);
    expect(context.position()).toBe(0);
    expect(playlist.commands).toEqual([]);
  });

  it('hands a downloaded address to the native queue without touching the playing entry', async () => {
    const context = onPlatform(platform);
    const playlist = await listening(context, 3);
    const file = (entry: number) => `file:///data/surahs/${entry}.mp3`;

    // The next entry, and the one that plays.
    context.player.setEntryUri(4, file(4));
    context.player.setEntryUri(3, file(3));
    expect(playlist.commands).toEqual(platform === 'android' ? ['remove 4', 'insert 4'] : []);

    await context.player.seek(0, 7);
    // On Android the skip comes first, which frees entry 3 for its swap. On iOS playback pauses,
    // both swaps are made, and the skip follows before it plays again.
    expect(playlist.commands).toEqual(
      platform === 'android'
        ? ['remove 4', 'insert 4', 'skipTo 7', 'remove 3', 'insert 3', 'play']
        : ['pause', 'remove 4', 'insert 4', 'remove 3', 'insert 3', 'skipTo 7', 'play'],
    );
    // Each file was inserted at the index it was removed from, so the order of the queue still
    // matches the player's indexes.
    expect(playlist.sources.slice(3, 5)).toEqual([{ uri: file(3) }, { uri: file(4) }]);
    expect(playlist.audibleRestarts).toEqual([]);
    expect(context.playlists).toHaveLength(1);
    expect(context.shownTitle()).toBe('Surah 8');
  });
});

describe('speed and repeat', () => {
  it('gives the native playlist the speed, and every playlist a retry makes', async () => {
    const context = setup();
    const playlist = await playing(context);
    context.player.setSpeed(1.25);
    expect(playlist.rates).toEqual([1.25]);

    report(playlist, { playing: false, isLoaded: false, error: { message: 'Source error' } });
    expect(context.latest()).not.toBe(playlist);
    // The speed is kept by the player, since a new native playlist would otherwise start at its
    // own.
    expect(context.latest().playbackRate).toBe(1.25);
  });

  it('gives the speed again when the native side plays at another one', async () => {
    const context = setup();
    const playlist = await playing(context);
    // iOS keeps a rate set while it buffers for its next play, and plays on at the old one.
    report(playlist, { playing: false, isBuffering: true });
    context.player.setSpeed(1.5);
    // The report shows a rate of 1 where 1.5 was asked for, so the speed is sent a second time.
    report(playlist, { playing: true, playbackRate: 1 });
    expect(playlist.rates).toEqual([1.5, 1.5]);
    report(playlist, { playing: true, playbackRate: 1.5 });
    // Once the reported rate matches, nothing more is sent; otherwise each status would cause
    // another command.
    expect(playlist.rates).toEqual([1.5, 1.5]);
  });

  it('moves the position on between native reports at the speed', async () => {
    const context = setup();
    const playlist = await playing(context);
    context.player.setSpeed(1.5);
    report(playlist, { playing: true, currentTime: 10, duration: 40, playbackRate: 1.5 });
    // 100 ms at 1.5 times speed move the entry on by 150 ms, from 10 to 10.15 seconds.
    jest.advanceTimersByTime(100);
    expect(context.position()).toBe(10_150_000);
  });

  it('sets the loop of one entry on the native playlist and on every one made later', async () => {
    const context = setup();
    const playlist = await playing(context);
    context.player.setRepeatOne(true);
    expect(playlist.loop).toBe('single');
    context.player.setRepeatOne(false);
    expect(playlist.loop).toBe('none');
    // Turned on before the new source is set, so the new playlist can have the loop only from what
    // the player remembers.
    context.player.setRepeatOne(true);
    await context.player.setAudioSource(source());
    expect(context.latest().loop).toBe('single');
  });

  it.each([
    ['Android, which wraps while it plays', [{ playing: true, currentTime: 0.1 }]],
    [
      'iOS, which pauses at the end, seeks and plays',
      [
        { playing: false, currentTime: 40 },
        { playing: true, currentTime: 0 },
      ],
    ],
  ])('plays the entry again in the loop on %s, without a command', async (_, reports) => {
    const context = setup();
    const playlist = await playing(context, { entry: 5 });
    context.player.setRepeatOne(true);
    // A report just before the end, at 39.9 of 40 seconds, so that the jump back to the start is
    // seen as the loop and not as a seek.
    report(playlist, { currentIndex: 5, playing: true, currentTime: 39.9, duration: 40 });
    const states = record(context.player.playerStateStream);
    for (const status of reports) report(playlist, { currentIndex: 5, duration: 40, ...status });

    // On iOS the `playing: false` at 40 seconds is part of the loop, and no pause may show in the
    // state.
    expect(states).toEqual([state(true, 'ready')]);
    // A range, because the two platforms land differently: at 0.1 seconds on Android and at 0 on
    // iOS.
    expect(context.position()).toBeLessThan(1_000_000);
    expect(context.player.currentIndex).toBe(5);
    expect(playlist.commands).toEqual([]);
  });
});
