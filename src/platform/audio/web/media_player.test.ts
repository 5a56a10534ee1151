/*
 * Drives a MediaPlayer over scripted media elements and reads back what it fetched, where it
 * stands and what its streams sent. A test loads a playlist, lets an element report metadata,
 * playback, its end or a failure, and then checks both sides. Two clocks run apart: the element's
 * own time, in seconds, and the fake timers behind ticks, retries and releases, in milliseconds.
 * The player itself takes and sends positions in microseconds, so 75 s in an element is 75_000_000
 * in the player.
 */
import { recordingElements } from '@/platform/audio/testing/fake_media_element';
import { playlist, record, state, uri } from '@/platform/audio/testing/playlist_fixtures';

import { MediaPlayer, type PlaybackTiming } from './media_player';

function setup(timing?: Partial<PlaybackTiming>) {
  const { elements, createElement } = recordingElements();
  const player = new MediaPlayer({
    createElement,
    timing,
  });
  // Finds an element by the address it holds at this moment, so the lookup also asserts that the
  // entry is loaded. A test that needs the engine after it has let go of the file, or taken
  // another one, has to keep the returned reference.
  const elementOf = (entry: number) => {
    const element = elements.find((candidate) => candidate.source === uri(entry));
    if (!element) throw new Error(`entry ${entry} is not loaded`);
    return element;
  };
  // The addresses come grouped by element, not in the order of time: with two engines taking
  // turns, the first one's fetches stand before the second one's.
  const fetches = () => elements.flatMap((element) => element.fetches);
  // A new subscriber is sent the latest value first, so the first recorded value is the current
  // state.
  const lastState = () => record(player.playerStateStream)[0];
  return { player, elements, elementOf, fetches, lastState };
}

/** Loads the playlist, starts entry `entry` of `seconds` and lets it play. */
async function playing(
  context: ReturnType<typeof setup>,
  { entry = 0, seconds = 300, count = 114 } = {},
) {
  // The order matters: the entry has an element to look up once the source is set, and the element
  // reports that it plays after play() has asked for it. With the defaults this leaves entry 0 of
  // 114 playing at 0 s of 300.
  await context.player.setAudioSource(playlist(count), { initialIndex: entry });
  const element = context.elementOf(entry);
  element.loadMetadata(seconds);
  await context.player.play();
  element.startPlaying();
  return element;
}

// Fake timers must be in place before a player is built, so that its ticks, retry delays and
// deferred releases run when a test advances them and at no other moment.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('playing the playlist in order', () => {
  it('loads only the initial entry and reports it until it is ready', async () => {
    const context = setup();
    // Recording starts before the source is set, so the replayed 'idle' is part of the expected
    // list; the list also shows that no state is sent twice in a row.
    const states = record(context.player.playerStateStream);
    await context.player.setAudioSource(playlist());

    expect(context.fetches()).toEqual([uri(0)]);
    expect(context.player.currentIndex).toBe(0);
    expect([context.player.hasPrevious, context.player.hasNext]).toEqual([false, true]);
    context.elementOf(0).loadMetadata(120);
    expect(states).toEqual([state(false, 'idle'), state(false, 'loading'), state(false, 'ready')]);
  });

  it('set without a load, makes its two elements ahead and fetches nothing', async () => {
    const context = setup();
    await context.player.setAudioSource(playlist(), { preload: false, initialIndex: 5 });
    expect(context.elements).toHaveLength(2);
    expect(context.fetches()).toEqual([]);
    // Preparing the initial entry uses one of the two elements that already exist: the count stays
    // at 2 while the first fetch appears.
    void context.player.prepare(5);
    expect(context.elements).toHaveLength(2);
    expect(context.fetches()).toEqual([uri(5)]);
  });

  // The index is held within 0 to 113 for the 114 entries: 200 becomes 113 and -3 becomes 0. NaN
  // has no nearest bound and is taken as 0.
  it.each([
    [200, 113],
    [-3, 0],
    [Number.NaN, 0],
    [7, 7],
  ])('starts at initial index %p as entry %p', async (initialIndex, expected) => {
    const { player, fetches } = setup();
    await player.setAudioSource(playlist(), { initialIndex });
    expect(player.currentIndex).toBe(expected);
    expect(fetches()).toEqual([uri(expected)]);
  });

  it('starts the prepared next entry inside the end of the current one, index following', async () => {
    const context = setup();
    const indexes = record(context.player.currentIndexStream);
    const first = await playing(context, { seconds: 20 });

    // At 6 s of 20 there are 14 s left, which is near enough to the end for the next entry to be
    // fetched. The position reaches the player without a timer tick here.
    first.advance(6);
    const second = context.elementOf(1);
    second.loadMetadata(30);
    first.finish();

    // Nothing is awaited between the end of the first element and this check, so the second one
    // must be started synchronously, while the end is being reported.
    expect(second.playCalls).toBe(1);
    expect(second.paused).toBe(false);
    expect(context.player.currentIndex).toBe(1);
    expect(context.player.playing).toBe(true);
    expect(indexes).toEqual([null, 0, 1]);
    expect(context.lastState()).toEqual(state(true, 'ready'));
    expect(record(context.player.durationStream)).toEqual([30_000_000]);
  });

  it('moves on to a next entry that is still loading and plays it once it can', async () => {
    const context = setup();
    const first = await playing(context, { seconds: 600 });
    first.finish();

    const second = context.elementOf(1);
    // The first entry ended without nearing its end before, so its successor was not prepared.
    // play() is called on the new element before its metadata is known, and the player keeps its
    // wish to play while the state reads 'loading'.
    expect(second.playCalls).toBe(1);
    expect(context.lastState()).toEqual(state(true, 'loading'));
    second.loadMetadata(50);
    second.startPlaying();
    expect(context.lastState()).toEqual(state(true, 'ready'));
  });

  // The last column counts fetches: 1 where there is no neighbour to go to and the player stays on
  // its entry, 2 where a new entry has to be loaded.
  it.each([
    ['previous at the first entry', 0, 'seekToPrevious', 0, 1],
    ['next at the first entry', 0, 'seekToNext', 1, 2],
    ['previous in the middle', 57, 'seekToPrevious', 56, 2],
    ['next at the last entry', 113, 'seekToNext', 113, 1],
  ] as const)('%s goes to entry %p', async (_, start, command, expected, fetchCount) => {
    const context = setup();
    const element = await playing(context, { entry: start });
    element.advance(40);

    await context.player[command]();

    expect(context.player.currentIndex).toBe(expected);
    expect(context.fetches()).toHaveLength(fetchCount);
    if (expected !== start) expect(record(context.player.positionStream)).toEqual([0]);
    expect(context.player.hasPrevious).toBe(expected > 0);
    expect(context.player.hasNext).toBe(expected < 113);
  });

  it('goes back to the entry kept in the spare engine from position zero', async () => {
    const context = setup();
    const first = await playing(context, { seconds: 20 });
    first.advance(10);
    context.elementOf(1).loadMetadata(60);
    first.finish();

    await context.player.seekToPrevious();

    expect(context.player.currentIndex).toBe(0);
    // The engine that finished still holds entry 0 and stands at its end, so going back takes a
    // seek to 0 and no third fetch.
    expect(first.seeks).toEqual([0]);
    expect(first.paused).toBe(false);
    expect(context.fetches()).toEqual([uri(0), uri(1)]);
  });
});

describe('seeking', () => {
  it('moves within the current entry', async () => {
    const context = setup();
    const element = await playing(context, { entry: 3 });
    await context.player.seek(75_000_000);

    expect(element.seeks).toEqual([75]);
    expect(context.player.currentIndex).toBe(3);
    expect(record(context.player.positionStream)).toEqual([75_000_000]);
  });

  it('moves to a position in another entry once that file is known', async () => {
    const context = setup();
    await playing(context);
    // The asked position is reported straight away, but the element is left alone until its
    // metadata arrives; the seek to 30 s is applied then.
    await context.player.seek(30_000_000, 5);

    const element = context.elementOf(5);
    expect(context.player.currentIndex).toBe(5);
    expect(record(context.player.positionStream)).toEqual([30_000_000]);
    expect(element.seeks).toEqual([]);
    element.loadMetadata(100);
    expect(element.seeks).toEqual([30]);
  });

  it('keeps a seek past the end at the end of the entry', async () => {
    const context = setup();
    const element = await playing(context, { seconds: 50 });
    await context.player.seek(90_000_000);
    // The 90 s asked for are cut to the 50 s that the entry lasts.
    expect(element.seeks).toEqual([50]);
  });

  it('starts again at the chosen entry after stop, seek and play', async () => {
    const context = setup();
    const element = await playing(context);
    element.advance(50);

    await context.player.stop();
    expect(context.lastState()).toEqual(state(false, 'idle'));
    expect(context.elements.every((candidate) => candidate.paused)).toBe(true);
    // A stop keeps the position: the player is idle, yet still stands at 50 s until a seek moves
    // it.
    expect(record(context.player.positionStream)).toEqual([50_000_000]);

    // The position comes first and the entry second: this chooses the start of entry 7. A newly
    // loaded file already stands at 0, which is why no seek on the element is expected below.
    await context.player.seek(0, 7);
    await context.player.play();
    const chosen = context.elementOf(7);
    chosen.loadMetadata(80);
    chosen.startPlaying();

    expect(context.player.currentIndex).toBe(7);
    expect(chosen.paused).toBe(false);
    expect(chosen.seeks).toEqual([]);
    expect(context.lastState()).toEqual(state(true, 'ready'));
  });

  // A stop pauses the elements at once but drops their files by a timer of zero length. If another
  // entry starts before that timer runs, the release must spare the engine which has been given
  // the new file.
  it.each([
    ['nothing follows', null, []],
    ['another entry starts in the same task', 7, [uri(7)]],
  ])(
    'lets the files of a stop go in the next task, when %s',
    async (_, next: number | null, held: string[]) => {
      const context = setup();
      const element = await playing(context);
      await context.player.stop();
      expect(element.paused).toBe(true);
      if (next !== null) {
        await context.player.seek(0, next);
        await context.player.play();
      }
      // Runs the timers that are already due without letting time pass, which stands for the start
      // of the next task.
      jest.advanceTimersByTime(0);
      expect(context.elements.map((candidate) => candidate.source).filter(Boolean)).toEqual(held);
      if (next !== null) expect(context.elementOf(next).paused).toBe(false);
    },
  );

  it('starts the same entry from zero after stop and a seek to it', async () => {
    const context = setup();
    const element = await playing(context);
    element.advance(50);
    await context.player.stop();
    await context.player.seek(0, 0);
    await context.player.play();

    // Choosing the stopped entry again loads its file anew, into the same element, so the address
    // appears twice.
    expect(context.fetches()).toEqual([uri(0), uri(0)]);
    expect(record(context.player.positionStream)).toEqual([0]);
    expect(element.paused).toBe(false);
  });
});

describe('streams', () => {
  // The interval is the length divided by 800, held within 16 and 200 ms: 4 s gives 5 ms and is
  // raised to 16, 80 s gives 100 as it is, and 1,000 s gives 1,250 and is lowered to 200.
  it.each([
    ['a short entry', 4, 16],
    ['a medium entry', 80, 100],
    ['a long entry', 1_000, 200],
  ])('sends positions of %s every %p s / 800, within 16–200 ms', async (_, seconds, stepMs) => {
    const context = setup();
    const element = await playing(context, { seconds });
    const positions = record(context.player.positionStream);

    // Assigning the time raises no event, so the player can learn of it from its own tick alone;
    // one millisecond before the tick nothing may have been sent.
    element.currentTime = 1;
    jest.advanceTimersByTime(stepMs - 1);
    expect(positions).toEqual([0]);
    jest.advanceTimersByTime(1);
    expect(positions).toEqual([0, 1_000_000]);
  });

  it('sends no position twice while playback stands still, and none while paused', async () => {
    const context = setup();
    const element = await playing(context);
    const positions = record(context.player.positionStream);
    // At 200 ms a tick, five ticks find the element still at 0 and add nothing to the replayed
    // value. The move to 2 s is then picked up by the pause, and the one to 3 s is not sent
    // because ticking has ended.
    jest.advanceTimersByTime(1_000);
    element.currentTime = 2;
    await context.player.pause();
    element.currentTime = 3;
    jest.advanceTimersByTime(1_000);

    expect(positions).toEqual([0, 2_000_000]);
  });

  it('sends the position at playback events between ticks', async () => {
    const context = setup();
    const element = await playing(context);
    const positions = record(context.player.positionStream);
    element.currentTime = 7.25;
    // No time passes on the timers here: the pause event itself makes the player read and send
    // 7.25 s.
    element.pauseFromOutside();
    expect(positions).toEqual([0, 7_250_000]);
  });
});

describe('lazy preparation', () => {
  it('fetches the next entry only shortly before the current one ends', async () => {
    const context = setup({ preloadLeadMs: 15_000 });
    const element = await playing(context, { seconds: 300 });

    // With a lead of 15 s, 284 s of 300 leaves 16 s and fetches nothing, while 285.5 s leaves 14.5
    // s and does. One tick of 200 ms, the longest interval, lets the player notice.
    element.advance(284);
    jest.advanceTimersByTime(200);
    expect(context.fetches()).toEqual([uri(0)]);

    element.currentTime = 285.5;
    jest.advanceTimersByTime(200);
    expect(context.fetches()).toEqual([uri(0), uri(1)]);
  });

  it('never holds more than the current and the next entry through a run of entries', async () => {
    const context = setup();
    let current = await playing(context, { seconds: 30 });
    for (let entry = 1; entry <= 5; entry += 1) {
      // At 20 s of 30 the next entry goes into the engine that the previous entry has left, so the
      // two engines swap roles on each round.
      current.advance(20);
      const next = context.elementOf(entry);
      next.loadMetadata(30);
      current.finish();
      next.startPlaying();
      current = next;
      const held = context.elements.map((element) => element.source).filter(Boolean);
      expect(held.length).toBeLessThanOrEqual(2);
    }
    // One engine fetched entries 0, 2 and 4 and the other 1, 3 and 5, hence the sort. The numbers
    // in the addresses are padded with zeros, so alphabetical order is also playlist order.
    expect(context.fetches().sort()).toEqual([0, 1, 2, 3, 4, 5].map(uri));
    expect(context.elements).toHaveLength(2);
  });

  it('prepares the next entry at once when lazy preparation is off', async () => {
    const context = setup();
    await context.player.setAudioSource(playlist(114, false));
    // Both entries are fetched although nothing plays and no length is known, so the distance to
    // the end plays no part in this mode.
    expect(context.fetches()).toEqual([uri(0), uri(1)]);
  });
});

describe('preparing an entry beside the current one', () => {
  it('loads the entry without touching what plays, and a stop and seek to it start from there', async () => {
    const context = setup();
    const current = await playing(context, { entry: 1 });
    current.advance(40);
    jest.advanceTimersByTime(200);
    const states = record(context.player.playerStateStream);

    // The entry goes into the spare engine. The index, the position and the states must keep
    // describing entry 1, since listeners would otherwise see a jump before the move is made.
    context.player.prepare(4);
    const prepared = context.elementOf(4);
    prepared.loadMetadata(90);
    expect(context.player.currentIndex).toBe(1);
    expect([current.paused, current.source]).toEqual([false, uri(1)]);
    expect(record(context.player.positionStream)).toEqual([40_000_000]);
    expect(states).toEqual([state(true, 'ready')]);

    await context.player.stop();
    await context.player.seek(0, 4);
    await context.player.play();
    expect(context.player.currentIndex).toBe(4);
    expect(prepared.paused).toBe(false);
    // The stop must spare the prepared file: entry 4 is fetched once, by the preparation, and the
    // seek and play take over that same element.
    expect(context.fetches()).toEqual([uri(1), uri(4)]);
    expect(context.lastState()).toEqual(state(true, 'ready'));
  });

  it('lets go of an abandoned entry at once and keeps the current one as it was', async () => {
    const context = setup();
    const current = await playing(context, { entry: 1 });
    current.advance(40);
    jest.advanceTimersByTime(200);
    context.player.prepare(4);
    const prepared = context.elementOf(4);

    context.player.abandonPrepared(4);
    // No timer is advanced before this check: an abandoned file goes immediately, unlike the files
    // of a stop, which go in the next task.
    expect(prepared.source).toBeNull();
    expect([context.player.currentIndex, current.source, current.paused]).toEqual([
      1,
      uri(1),
      false,
    ]);
    expect(record(context.player.positionStream)).toEqual([40_000_000]);
  });

  // Entry 1 is the current one and 114 lies one past the last index, 113. Both calls must leave
  // them alone; above all, abandoning the current entry must not release what plays.
  it.each([
    ['the entry playing now', 1],
    ['an entry outside the playlist', 114],
  ])('does nothing for %s', async (_name, index) => {
    const context = setup();
    await playing(context, { entry: 1 });
    context.player.prepare(index);
    context.player.abandonPrepared(index);
    expect(context.fetches()).toEqual([uri(1)]);
  });

  it('takes over a next entry already loaded, through the stop before the seek', async () => {
    const context = setup();
    const current = await playing(context, { seconds: 30 });
    current.advance(20);
    const next = context.elementOf(1);
    next.loadMetadata(30);

    // Entry 1 is already loaded as the successor, so this call fetches nothing. The stop and seek
    // that follow use the same copy, and the list still holds two addresses.
    context.player.prepare(1);
    await context.player.stop();
    await context.player.seek(0, 1);
    await context.player.play();
    expect(context.fetches()).toEqual([uri(0), uri(1)]);
    expect([context.player.currentIndex, next.paused]).toEqual([1, false]);
  });

  describe('settling once the entry is ready to play', () => {
    /** Prepares entry 4 beside entry 1 playing; `settled()` tells whether the wait is over. */
    async function preparing() {
      const context = setup({ prepareWaitMs: 500 });
      await playing(context, { entry: 1 });
      let done = false;
      void context.player.prepare(4).then(() => (done = true));
      // Gives a promise that is already settled the chance to run its callback, so that a wait
      // which ends too early shows up as done.
      await Promise.resolve();
      return {
        ...context,
        prepared: context.elementOf(4),
        settled: async () => {
          await Promise.resolve();
          return done;
        },
      };
    }

    // Each case ends the wait in its own way. A failure or an abandoned entry settles the promise
    // as well and does not reject it, so a caller can await it without handling an error.
    it.each([
      [
        'its file is known',
        (c: Awaited<ReturnType<typeof preparing>>) => c.prepared.loadMetadata(90),
      ],
      ['its file fails', (c: Awaited<ReturnType<typeof preparing>>) => c.prepared.fail()],
      [
        'it is abandoned',
        (c: Awaited<ReturnType<typeof preparing>>) => c.player.abandonPrepared(4),
      ],
      [
        'another entry is prepared',
        (c: Awaited<ReturnType<typeof preparing>>) => void c.player.prepare(6),
      ],
      ['the longest wait is over', () => jest.advanceTimersByTime(500)],
    ])('settles when %s, not before', async (_name, happen) => {
      const context = await preparing();
      // At 499 ms of the 500 allowed the wait must still be on. The event then settles it without
      // the timer, except in the last case, where a further 500 ms passes the limit.
      jest.advanceTimersByTime(499);
      expect(await context.settled()).toBe(false);
      happen(context);
      expect(await context.settled()).toBe(true);
    });

    it.each([
      ['the entry playing now', 1],
      ['an entry outside the playlist', 114],
    ])('settles at once for %s', async (_name, index) => {
      const context = setup();
      await playing(context, { entry: 1 });
      let done = false;
      void context.player.prepare(index).then(() => (done = true));
      await Promise.resolve();
      expect(done).toBe(true);
    });

    // Metadata that arrived before the call counts too: no further event will come for this file,
    // so waiting for one would last until the limit.
    it('settles at once for a next entry already loaded', async () => {
      const context = setup();
      const current = await playing(context, { seconds: 30 });
      current.advance(20);
      context.elementOf(1).loadMetadata(30);
      let done = false;
      void context.player.prepare(1).then(() => (done = true));
      await Promise.resolve();
      expect(done).toBe(true);
    });
  });

  it('starts a prepared file from where it stands, with no seek applied once it is known', async () => {
    const context = setup();
    await playing(context, { entry: 1 });
    void context.player.prepare(4);
    const prepared = context.elementOf(4);

    await context.player.stop();
    await context.player.seek(0, 4);
    await context.player.play();
    // A busy page hears of the file only after the browser has begun to play it.
    prepared.advance(0.02);
    // Metadata comes after playback has reached 0.02 s. Applying the asked position of 0 now would
    // throw the element back and play its first moment twice.
    prepared.loadMetadata(90);
    prepared.startPlaying();
    expect(prepared.seeks).toEqual([]);
    expect(prepared.currentTime).toBeCloseTo(0.02);
  });

  it('still seeks to the start of an entry kept after playing to its end', async () => {
    const context = setup();
    const first = await playing(context, { seconds: 30 });
    first.advance(20);
    context.elementOf(1).loadMetadata(30);
    first.advance(10);
    first.finish();
    expect(context.player.currentIndex).toBe(1);

    await context.player.seekToPrevious();
    // This is the counterpart of the case above: the kept element stands at its end, 30 s, so here
    // the start has to be sought.
    expect(first.seeks).toEqual([0]);
  });

  it('keeps the prepared entry while the current one nears its end', async () => {
    const context = setup();
    const current = await playing(context, { seconds: 30 });
    context.player.prepare(9);
    current.advance(20);
    jest.advanceTimersByTime(200);
    // Ten seconds remain, which would otherwise fetch entry 1, but the spare engine is taken by
    // entry 9 and must not lose it to the automatic preparation.
    expect(context.fetches()).toEqual([uri(0), uri(9)]);
  });
});

describe('leaving a prepared next entry', () => {
  it.each([
    ['a seek to an unrelated entry', (player: MediaPlayer<never>) => player.seek(0, 40)],
    ['going back to the previous entry', (player: MediaPlayer<never>) => player.seekToPrevious()],
    ['a stop', (player: MediaPlayer<never>) => player.stop()],
  ])('stops its download straight after %s', async (_name, leave) => {
    const context = setup();
    const current = await playing(context, { entry: 5, seconds: 30 });
    current.advance(20);
    const next = context.elementOf(6);

    await leave(context.player as unknown as MediaPlayer<never>);
    jest.advanceTimersByTime(0);
    // A null source shows two things: the download of entry 6 has ended, and the move did not load
    // its target into this engine.
    expect(next.source).toBeNull();
  });

  it('lets the engine it leaves go only after the move, so that the play() after it is not held up', async () => {
    const context = setup();
    const current = await playing(context, { entry: 5, seconds: 300 });
    current.advance(20);
    current.pauseFromOutside();
    void context.player.prepare(40);
    const target = context.elementOf(40);
    target.loadMetadata(60);

    await context.player.seek(0, 40);
    await context.player.play();
    // When play() reaches the new element, the old one is paused but still holds its file; it is
    // released by the zero-length timer afterwards.
    expect([target.playCalls, current.source, current.paused]).toEqual([1, uri(5), true]);
    jest.advanceTimersByTime(0);
    expect(current.source).toBeNull();
  });

  // The first seek leaves a release of entry 5 pending. The second makes that engine current again
  // before the timer runs, so the release must not be carried out on it.
  it('keeps the engine it left when a move comes back to it before it is let go', async () => {
    const context = setup();
    const current = await playing(context, { entry: 5, seconds: 300 });
    current.advance(20);
    current.pauseFromOutside();
    void context.player.prepare(40);
    context.elementOf(40).loadMetadata(60);

    await context.player.seek(0, 40);
    await context.player.seek(0, 5);
    jest.advanceTimersByTime(0);
    expect([context.player.currentIndex, current.source]).toEqual([5, uri(5)]);
  });

  it('keeps it when the entry after the new one is that entry', async () => {
    const context = setup();
    const current = await playing(context, { entry: 5, seconds: 30 });
    current.advance(20);
    const next = context.elementOf(6);
    current.pauseFromOutside();
    // A seek to the start of the current entry leaves entry 6 as its successor, so the copy
    // already fetched remains of use.
    await context.player.seek(0, 5);
    expect(next.source).toBe(uri(6));
  });
});

describe('volume and entry sources', () => {
  it('keeps the volume on both engines, clamped, through a change of entry', async () => {
    const context = setup();
    const first = await playing(context, { seconds: 30 });
    context.player.setVolume(0.25);
    first.advance(20);
    const next = context.elementOf(1);
    // The second element took its file after the volume was set, so the value must reach the spare
    // engine as well as the playing one. Later 7 is cut to 1, and NaN leaves the volume at 1.
    expect([first.volume, next.volume]).toEqual([0.25, 0.25]);
    context.player.setVolume(7);
    expect(next.volume).toBe(1);
    context.player.setVolume(Number.NaN);
    expect(first.volume).toBe(1);
  });

  it('loads a changed entry from its new address, and lets go of a copy prepared from the old one', async () => {
    const context = setup();
    const first = await playing(context, { seconds: 30 });
    first.advance(20);
    expect(context.fetches()).toEqual([uri(0), uri(1)]);
    // The prepared copy of entry 1 is dropped, and the next tick fetches it from the new address.
    // Entry 0 is playing, so its change must not interrupt the element.
    context.player.setEntryUri(1, 'file:///surahs/002.mp3');
    context.player.setEntryUri(0, 'file:///surahs/001.mp3');
    expect(first.source).toBe(uri(0));
    jest.advanceTimersByTime(200);
    expect(context.fetches()).toEqual([uri(0), uri(1), 'file:///surahs/002.mp3']);
  });
});

describe('the next entry, held ahead', () => {
  it('fetches only the start of the next entry until it plays; a tap fetches its entry in full', async () => {
    const context = setup();
    const first = await playing(context, { seconds: 30 });
    expect(first.ahead).toBe(false);
    first.advance(20);
    const next = context.elementOf(1);
    expect(next.ahead).toBe(true);
    next.loadMetadata(30);
    first.finish();
    // The hold has to be lifted as the entry starts, or the element would go on fetching just a
    // part of a file that now plays. An entry prepared on request, like 40 below, is not held at
    // all.
    expect([next.ahead, next.paused]).toEqual([false, false]);

    void context.player.prepare(40);
    expect(context.elementOf(40).ahead).toBe(false);
  });

  it('reads the playing entry from the device at its next retry, once it is downloaded', async () => {
    const context = setup({ retryDelaysMs: [500] });
    const element = await playing(context);
    element.advance(42);
    jest.advanceTimersByTime(200);
    context.player.setEntryUri(0, 'https://cdn.test/001.mp3#downloaded');
    // It plays on from the network meanwhile.
    expect(element.fetches).toEqual([uri(0)]);
    // The failure is the moment at which the new address is taken up: the retry 500 ms later loads
    // it. A new source begins at 0, so the player seeks back to 42 s once the metadata is known.
    element.fail();
    jest.advanceTimersByTime(500);
    expect(element.fetches).toEqual([uri(0), 'https://cdn.test/001.mp3#downloaded']);
    element.loadMetadata(300);
    expect(element.seeks).toEqual([42]);
    expect(element.paused).toBe(false);
  });
});

describe('failures', () => {
  it('survives an engine whose play() throws', async () => {
    const context = setup();
    await context.player.setAudioSource(playlist());
    const element = context.elementOf(0);
    // The replacement throws synchronously instead of returning a rejected promise, so a handler
    // attached to the result would not catch it.
    element.play = () => {
      throw new Error('engine gone');
    };
    await expect(context.player.play()).resolves.toBeUndefined();
  });

  it.each([
    ['a missing file', 0],
    ['a stream cut mid-file', 42],
  ])('reloads %s from %p s three times with back-off, then pauses there', async (_, seconds) => {
    const context = setup({ retryDelaysMs: [500, 1_000, 2_000] });
    const element = await playing(context);
    element.advance(seconds);
    jest.advanceTimersByTime(200);

    // The file fails again before its metadata arrives, so no seek reaches the element in this
    // loop. The player still reports the position it wants to return to, and the state stays
    // 'buffering' with playing true.
    for (const delay of [500, 1_000, 2_000]) {
      element.fail();
      expect(context.lastState()).toEqual(state(true, 'buffering'));
      const before = element.fetches.length;
      jest.advanceTimersByTime(delay - 1);
      expect(element.fetches).toHaveLength(before);
      jest.advanceTimersByTime(1);
      expect(element.fetches).toHaveLength(before + 1);
      expect(record(context.player.positionStream)).toEqual([seconds * 1_000_000]);
    }
    element.fail();

    expect(context.lastState()).toEqual(state(false, 'idle'));
    expect(record(context.player.positionStream)).toEqual([seconds * 1_000_000]);
    jest.advanceTimersByTime(60_000);
    // One load and three retries make four fetches, and a further minute adds none. Asking to play
    // again brings the fifth, and a seek to 42 s where that was the position.
    expect(element.fetches).toHaveLength(4);

    await context.player.play();
    element.loadMetadata(300);
    expect(element.fetches).toHaveLength(5);
    expect(element.seeks).toEqual(seconds > 0 ? [seconds] : []);
    expect(context.player.playing).toBe(true);
  });

  it.each([
    ['reported broken on its last attempt', true],
    ['that only stood still', false],
  ])('calls an entry lost when it gives up on a file %s', async (_, reported) => {
    const context = setup({ retryDelaysMs: [500], stallTimeoutMs: 15_000 });
    const element = await playing(context, { seconds: 300 });
    const lost = jest.fn();
    context.player.lostEntryStream.listen(lost);
    element.advance(10);
    jest.advanceTimersByTime(200);
    element.fail();
    jest.advanceTimersByTime(500);
    element.loadMetadata(300);
    // Metadata and a playing event do not give the used retry back. With a single delay
    // configured, the next failure or standstill therefore makes the player give up.
    element.startPlaying();
    if (reported) element.fail();
    else jest.advanceTimersByTime(15_200);

    expect(context.lastState()).toEqual(state(false, 'idle'));
    // The stream carries the entry's index, here 0. A file that stood still for the 15 s limit,
    // plus one tick to notice it, also ends in 'idle' but is not called lost.
    expect(lost.mock.calls).toEqual(reported ? [[0]] : []);
  });

  it('leaves a next entry that failed to prepare to load when it becomes current', async () => {
    const context = setup();
    const first = await playing(context, { seconds: 20 });
    first.advance(10);
    const second = context.elementOf(1);
    second.fail();
    expect(second.source).toBeNull();

    jest.advanceTimersByTime(5_000);
    expect(context.fetches()).toEqual([uri(0), uri(1)]);
    first.finish();

    // The failed copy is let go at once and not retried in the background. When the first entry
    // ends, its own engine takes the file of entry 1, which is the third fetch.
    expect(first.source).toBe(uri(1));
    expect(context.player.currentIndex).toBe(1);
    expect(context.player.playing).toBe(true);
    expect(context.fetches()).toEqual([uri(0), uri(1), uri(1)]);
  });
});

describe('system media controls and life cycle', () => {
  it('stops ticking and releases its engines when disposed', async () => {
    const context = setup();
    const element = await playing(context);
    const positions = record(context.player.positionStream);
    await context.player.dispose();
    // A moved clock, elapsed time, a late media event and a play() call all come after the
    // disposal; none may send a position or wake the player. No timer may be left behind either.
    element.currentTime = 20;
    jest.advanceTimersByTime(1_000);
    element.startPlaying();
    await context.player.play();

    expect(positions).toEqual([0]);
    expect(element.source).toBeNull();
    expect(context.lastState()).toEqual(state(false, 'idle'));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('speed and repeat', () => {
  it('plays every engine at the speed with the pitch kept, through entries, seeks and retries', async () => {
    const context = setup();
    const first = await playing(context, { seconds: 20 });
    context.player.setSpeed(1.5);
    expect([first.playbackRate, first.preservesPitch]).toEqual([1.5, true]);

    // The next entry is loaded into the spare engine after the change: a new source resets
    // an element's rate to its default one.
    first.advance(10);
    jest.advanceTimersByTime(200);
    const second = context.elementOf(1);
    second.loadMetadata(30);
    first.finish();
    second.startPlaying();
    expect(second.playbackRate).toBe(1.5);

    await context.player.seek(0, 40);
    const far = context.elementOf(40);
    far.loadMetadata(30);
    far.fail();
    jest.advanceTimersByTime(500);
    far.loadMetadata(30);
    // The second fetch of entry 40 is the retry after the failure, and the speed must survive that
    // reload too.
    expect([far.fetches.filter((fetch) => fetch === uri(40)).length, far.playbackRate]).toEqual([
      2, 1.5,
    ]);
  });

  // Speed is held within 0.5 and 2, and NaN is taken as the normal speed, 1.
  it.each([
    [0.1, 0.5],
    [3, 2],
    [Number.NaN, 1],
  ])('takes speed %p as %p', async (asked, taken) => {
    const context = setup();
    const element = await playing(context);
    context.player.setSpeed(asked);
    expect(element.playbackRate).toBe(taken);
  });

  it('starts an ended entry again in its engine while repeat is on, and goes on once it is off', async () => {
    const context = setup();
    const indexes = record(context.player.currentIndexStream);
    const element = await playing(context, { entry: 3, seconds: 20 });
    context.player.setRepeatOne(true);

    element.advance(15);
    jest.advanceTimersByTime(200);
    element.finish();
    expect(element.seeks).toEqual([0]);
    // The first play call came from the setup and the second from the repeat, in the same element
    // after a seek to 0.
    expect([element.playCalls, element.paused]).toEqual([2, false]);
    expect(context.player.currentIndex).toBe(3);
    expect(context.player.playing).toBe(true);
    // Nothing was fetched for an entry that does not follow.
    expect(context.fetches()).toEqual([uri(3)]);

    context.player.setRepeatOne(false);
    element.advance(15);
    jest.advanceTimersByTime(200);
    context.elementOf(4).loadMetadata(20);
    element.finish();
    expect(context.player.currentIndex).toBe(4);
    // The repeat sends no index, so 3 appears once although the entry started twice.
    expect(indexes).toEqual([null, 3, 4]);
  });

  it('repeats the last entry instead of completing the playlist', async () => {
    const context = setup();
    const element = await playing(context, { entry: 113, seconds: 20 });
    context.player.setRepeatOne(true);
    element.finish();
    // The last entry has no successor, so without repeat its end would complete the playlist; with
    // it the state stays 'ready' and playing.
    expect(context.lastState()).toEqual(state(true, 'ready'));
    expect(element.seeks).toEqual([0]);
  });
});
