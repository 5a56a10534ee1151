/*
 * Checks the browser media notification by joining a real player and a real surface to a fake
 * session and fake media elements. Control runs both ways: player changes reach the session as
 * metadata, playback state, position and buttons, and a pressed button calls the handler the
 * surface registered, which drives the player. The later group adds an artwork shrinker whose
 * promises the test settles itself, to fix the order of play, stop and the arrival of the copy.
 * Players are collected as they are made and disposed of after each test.
 */
import type { AudioPlayerService, ConcatenatingAudioSource } from '@/platform/audio';
import { FakeMediaElement, recordingElements } from '@/platform/audio/testing/fake_media_element';

import type { ShrinkArtwork } from './artwork_shrinker';
import { MediaPlayer } from './media_player';
import { type MediaSessionLike, MediaSessionSurface } from './media_session_surface';

/**
 * Metadata stays the plain init object, so tests can compare it directly without the browser's
 * MediaMetadata class.
 */
class FakeSession implements MediaSessionLike<MediaMetadataInit> {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaPositionState | undefined;
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // A null handler removes the entry, as it removes the button in a browser, so having a key in
    // the map means the button is offered.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positionState = state;
  }

  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    // Pressing a button that is not offered fails the test instead of passing silently.
    if (!handler) throw new Error(`no ${action} button`);
    handler({ action, ...details });
  }
}

const LOGO = 'https://app.test/assets/1024.png';

function playlist(count: number): ConcatenatingAudioSource {
  return {
    useLazyPreparation: true,
    children: Array.from({ length: count }, (_, entry) => ({
      uri: `https://recitations.test/${entry + 1}.mp3`,
      tag: {
        id: String(entry + 1),
        title: `Surah ${entry + 1}`,
        album: 'The Reciter',
        artUri: LOGO,
        playable: true,
      },
    })),
  };
}

const TEN_SECONDS = { forward: 10_000_000, backward: 10_000_000 };

// A playing player keeps its position ticker running until it is disposed.
const players: AudioPlayerService[] = [];
afterEach(async () => {
  // The splice empties the list while handing it over, so no player is disposed of again after the
  // next test.
  await Promise.all(players.splice(0).map((player) => player.dispose()));
});

async function setup(initialIndex = 0, steps = TEN_SECONDS, shrink?: ShrinkArtwork) {
  const session = new FakeSession();
  const { elements, createElement } = recordingElements();
  const player = new MediaPlayer({
    createElement,
    surface: new MediaSessionSurface(
      session,
      (init) => init,
      () => steps,
      shrink,
    ),
  });
  players.push(player);
  await player.setAudioSource(playlist(114), { initialIndex });
  // With the playlist just set, this takes the first element that was given a source.
  const element = elements.find((candidate) => candidate.source !== null) as FakeMediaElement;
  // The length of 100 s is the upper limit that the seek tests run into.
  element.loadMetadata(100);
  return { session, player, element };
}

const position = (player: AudioPlayerService) => {
  let latest = -1;
  // Listening hands over the current value at once, so the subscription can be cancelled in the
  // same statement. A result of -1 would mean that no value came.
  player.positionStream.listen((value) => (latest = value)).cancel();
  return latest;
};

describe('the browser media notification', () => {
  it('shows the entry title, the reciter as album and the packaged logo', async () => {
    const { session } = await setup(6);
    expect(session.metadata).toEqual({
      title: 'Surah 7',
      album: 'The Reciter',
      artwork: [{ src: LOGO, sizes: '1024x1024', type: 'image/png' }],
    });
  });

  it.each([
    ['the first entry', 0, ['nexttrack']],
    ['a middle entry', 50, ['previoustrack', 'nexttrack']],
    ['the last entry', 113, ['previoustrack']],
  ])('offers previous and next only where entries exist, at %s', async (_, index, expected) => {
    const { session } = await setup(index);
    const offered = ['previoustrack', 'nexttrack'].filter((action) =>
      session.handlers.has(action as MediaSessionAction),
    );
    expect(offered).toEqual(expected);
    for (const action of ['play', 'pause', 'stop', 'seekto', 'seekforward', 'seekbackward']) {
      // These six do not depend on the neighbouring entries, so they must be there even at both
      // ends of the playlist.
      expect(session.handlers.has(action as MediaSessionAction)).toBe(true);
    }
  });

  it('updates the buttons when the player moves to the last entry', async () => {
    // Index 112 is the last but one of 114 entries, so one press reaches the end.
    const { session, player } = await setup(112);
    session.press('nexttrack');
    // Read right after the press with no await: the index, buttons and title must change in the
    // same run of work.
    expect(player.currentIndex).toBe(113);
    expect(session.handlers.has('nexttrack')).toBe(false);
    expect(session.metadata?.title).toBe('Surah 114');
  });

  it('plays, pauses and keeps the playback state and position in step', async () => {
    const { session, player, element } = await setup();
    session.press('play');
    // The handler drops the promise of play, so the test gives pending work one turn before it
    // looks.
    await Promise.resolve();
    expect(player.playing).toBe(true);
    expect(session.playbackState).toBe('playing');

    // Moves the engine without any event; the pause must then send the session this fresh
    // position, in seconds.
    element.currentTime = 30;
    session.press('pause');
    expect(session.playbackState).toBe('paused');
    expect(session.positionState).toEqual({ duration: 100, position: 30, playbackRate: 1 });
  });

  it('reports the speed, so that the browser runs the position on at that pace', async () => {
    const { session, player } = await setup();
    await player.play();
    player.setSpeed(1.25);
    // Checked with no clock step in between, so the change of speed itself has to send a new
    // position state.
    expect(session.positionState?.playbackRate).toBe(1.25);
  });

  // The last two columns are the starting second and the expected microseconds. From 20 s a 10 s
  // step gives 30 000 000; from 4 s back it would be -6 s and is held at 0; from 95 s forward it
  // would be 105 s and is held at the 100 s length.
  it.each([
    ['seeks to a chosen time', 'seekto', { seekTime: 42.5 }, 20, 42_500_000],
    ['steps forward by the set step', 'seekforward', {}, 20, 30_000_000],
    ['steps back by the set step', 'seekbackward', {}, 20, 10_000_000],
    ['steps back no further than the start', 'seekbackward', {}, 4, 0],
    ['steps forward no further than the end', 'seekforward', {}, 95, 100_000_000],
    ['takes an offset the system gives', 'seekforward', { seekOffset: 5 }, 20, 25_000_000],
  ] as const)('%s', async (_, action, details, from, expected) => {
    const { session, player } = await setup();
    await player.seek(from * 1_000_000);
    session.press(action, details);
    expect(position(player)).toBe(expected);
    // A step held at the end must stay in the entry and not move on to the next.
    expect(player.currentIndex).toBe(0);
  });

  it('uses the steps of the background-audio settings', async () => {
    // The two steps differ so that a mix-up would show: 20 s + 15 s = 35 s, then 35 s - 5 s = 30
    // s.
    const { session, player } = await setup(0, { forward: 15_000_000, backward: 5_000_000 });
    await player.seek(20_000_000);
    session.press('seekforward');
    expect(position(player)).toBe(35_000_000);
    session.press('seekbackward');
    expect(position(player)).toBe(30_000_000);
  });

  it('stops through its stop button and clears the notification', async () => {
    const { session, player } = await setup();
    session.press('stop');
    // The surface clears in a queued microtask, not during the press, so the checks must wait a
    // turn.
    await Promise.resolve();
    expect(player.playing).toBe(false);
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
    expect(session.handlers.size).toBe(0);
  });

  it('comes back with the next start after a stop', async () => {
    const { session, player } = await setup();
    await player.stop();
    // Index 3 is the fourth entry, which has one before it; the previous button was not offered at
    // index 0 before the stop.
    await player.seek(0, 3);
    await player.play();
    expect(session.metadata?.title).toBe('Surah 4');
    expect(session.playbackState).toBe('playing');
    expect(session.handlers.has('previoustrack')).toBe(true);
  });

  it('keeps the notification up through a stop followed at once by another entry', async () => {
    const { session, player } = await setup();
    await player.play();
    const cleared: string[] = [];
    // Bound before it is replaced, so that the wrapper can still update the handlers the later
    // checks read.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // The null for the previous button at index 0 was passed during setup, before this recording
      // began; any null from here on means a button was taken down.
      if (handler === null) cleared.push(action);
      setActionHandler(action, handler);
    };
    // Not awaited, so that the seek is called in the same run of work. An update for the new entry
    // then cancels the pending release.
    void player.stop();
    await player.seek(0, 3);
    await player.play();
    // One more turn, so that a clearing still in the queue would run and be caught by the checks.
    await Promise.resolve();
    expect(cleared).toEqual([]);
    expect(session.metadata?.title).toBe('Surah 4');
    expect(session.playbackState).toBe('playing');
    // Sorted because the map keeps the order of registration, which does not matter here.
    expect([...session.handlers.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekbackward',
      'seekforward',
      'seekto',
      'stop',
    ]);
  });
});

describe('the artwork of the notification, given a shrinker', () => {
  // Differs from the full-size image in address and size, so a check can tell which of the two is
  // shown.
  const SMALL: MediaImage = {
    src: 'blob:https://app.test/small',
    sizes: '256x256',
    type: 'image/png',
  };

  /** A shrinker whose copies arrive when the test says. */
  function slowShrinker() {
    const asked: string[] = [];
    // Holds the two ends of every promise handed out, which stay open until settle is called.
    const pending: { resolve: (image: MediaImage) => void; reject: (error: Error) => void }[] = [];
    const shrink: ShrinkArtwork = (uri) => {
      asked.push(uri);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    };
    const settle = async (outcome: MediaImage | Error) => {
      // Emptying the list means that a second call settles only the requests made since.
      for (const { resolve, reject } of pending.splice(0)) {
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      }
      // A timer turn comes after all queued microtasks, so the surface has handled the outcome by
      // the time settle returns. This relies on real timers, which this suite leaves in place.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { shrink, asked, settle };
  }

  it('fetches no artwork before the first play, then shows none until the small copy is made, then that copy for every entry', async () => {
    const shrinker = slowShrinker();
    const { session, player } = await setup(0, TEN_SECONDS, shrinker.shrink);
    expect(session.metadata).toEqual({ title: 'Surah 1', album: 'The Reciter', artwork: [] });
    // Loading an entry alone must not ask for a copy; only the first play may.
    expect(shrinker.asked).toEqual([]);
    await player.play();
    expect(session.metadata).toEqual({ title: 'Surah 1', album: 'The Reciter', artwork: [] });

    await shrinker.settle(SMALL);
    expect(session.metadata?.artwork).toEqual([SMALL]);
    session.press('nexttrack');
    // The second entry shows the copy at once, since copies are kept by artwork address and every
    // entry here has the same one.
    expect(session.metadata).toEqual({ title: 'Surah 2', album: 'The Reciter', artwork: [SMALL] });
    // One request in all, although the metadata was set several times and for two entries.
    expect(shrinker.asked).toEqual([LOGO]);
  });

  it('falls back to the full-size logo when no copy can be made', async () => {
    const shrinker = slowShrinker();
    const { session, player } = await setup(0, TEN_SECONDS, shrinker.shrink);
    await player.play();
    // The rejection makes the surface store the full-size image in place of a copy and show the
    // entry again.
    await shrinker.settle(new Error('no canvas'));
    expect(session.metadata?.artwork).toEqual([
      { src: LOGO, sizes: '1024x1024', type: 'image/png' },
    ]);
    expect(session.metadata?.title).toBe('Surah 1');
  });

  it('leaves a stopped notification clear when the copy arrives after the stop', async () => {
    const shrinker = slowShrinker();
    const { session, player } = await setup(0, TEN_SECONDS, shrinker.shrink);
    await player.stop();
    await shrinker.settle(SMALL);
    expect(session.metadata).toBeNull();
  });
});
