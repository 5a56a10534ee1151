/*
 * Exercises the sleep timer against a fake player and a hand-moved clock: the tests push position,
 * duration, state and entry events into the player's streams, then check the published state and
 * the exact list of commands the player received. The timer runs no clock of its own, so nothing
 * is counted or stopped until such an event arrives. One group swaps in the real web player over
 * recorded media elements, to check that a pause takes effect within the task that ended the
 * surah.
 */
import type { ConcatenatingAudioSource } from '@/platform/audio';
import { recordingElements } from '@/platform/audio/testing/fake_media_element';
import { MediaPlayer } from '@/platform/audio/web/media_player';
import { FakePlayer } from '@/test_support/fake_player';

import { END_MARGIN, SleepTimer } from './sleep_timer';

/**
 * Positions and durations are in microseconds, while the clock and `pass` work in milliseconds.
 */
const SECOND = 1_000_000;
/**
 * Well under the timer's five-second cap on one step, so each step counts in full.
 */
const STEP_MS = 200;

const playlist = (entries: number): ConcatenatingAudioSource => ({
  children: Array.from({ length: entries }, (_, i) => ({
    uri: `https://host/${i}.mp3`,
    tag: { id: String(i + 1), title: '', album: '', artUri: '', playable: true },
  })),
  useLazyPreparation: true,
});

/**
 * The timer subscribes only once it is set, after the entry and duration were sent here. It
 * therefore relies on the streams handing a new listener their latest value at once; without that,
 * `watchEnd` would know neither index nor duration and never stop.
 */
async function timed(
  options: { entries?: number; at?: number; duration?: number; speed?: number } = {},
) {
  const player = new FakePlayer();
  const clock = { now: 5_000_000 };
  const timer = new SleepTimer(
    player,
    () => clock.now,
    () => options.speed ?? 1,
  );
  await player.setAudioSource(playlist(options.entries ?? 114), {
    initialIndex: options.at ?? 0,
  });
  player.durationStream.add((options.duration ?? 600) * SECOND);
  // Loading the playlist leaves a command of its own; clearing the list lets the tests compare
  // only what follows.
  player.commands.length = 0;
  /** Time passes for `ms`; while the player plays, it reports its position at every step. */
  const pass = (ms: number) => {
    // The clock moves before the event is sent, so the timer sees 200 ms gone at each one. It
    // moves while paused too, which is how the tests show that paused time is not counted.
    for (let t = 0; t < ms; t += STEP_MS) {
      clock.now += STEP_MS;
      if (player.playing) {
        // The surah advances by speed: 200 ms of clock at 1.5 is 300,000 microseconds of position.
        const step = STEP_MS * 1000 * (options.speed ?? 1);
        player.positionStream.add((player.positionStream.value ?? 0) + step);
      }
    }
  };
  const shown = () => timer.state.value;
  // Holds only real changes, because the timer sends no command for a volume it has already set.
  const volumes = () =>
    player.commands.filter((c) => c.startsWith('volume')).map((c) => Number(c.split(' ')[1]));
  return { player, clock, timer, pass, shown, volumes };
}

describe('SleepTimer with minutes', () => {
  it('counts down while playing, fades out over the last ten seconds, then pauses', async () => {
    const { player, timer, pass, shown, volumes } = await timed();
    await player.play();
    timer.setMinutes(5);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 300 * SECOND });
    pass(1000);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 299 * SECOND });
    // 300 - 1 - 279 leaves 20 seconds, still above the ten-second fade, hence no volume command
    // yet.
    pass(279_000);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 20 * SECOND });
    expect(volumes()).toEqual([]);

    // Five seconds are left of a ten-second fade: 5,000 / 10,000 gives a volume of 0.5.
    pass(15_000);
    expect(volumes().at(-1)).toBeCloseTo(0.5, 5);
    expect(player.playing).toBe(true);
    // Sorting in descending order changes nothing, so the volume never rises during the fade.
    expect(volumes()).toEqual([...volumes()].sort((a, b) => b - a));

    pass(5_000);
    // Full volume is restored in a callback on the pause promise, so it needs a turn of the
    // microtask queue.
    await Promise.resolve();
    expect(player.playing).toBe(false);
    expect(shown()).toEqual({ kind: 'off' });
    expect(player.commands.filter((c) => !c.startsWith('volume'))).toEqual(['play', 'pause']);
    // Back to full volume once paused, ready for the next play.
    expect(player.commands.slice(-2)).toEqual(['pause', 'volume 1']);
    pass(10_000);
    expect(player.commands.at(-1)).toBe('volume 1');
  });

  // The count is taken from the clock, not from the position. In 299 seconds the position moves
  // 149.5 seconds at 0.5 and 448.5 at 1.5, yet one second is left in both cases.
  it.each([0.5, 1.5])('counts minutes of the clock at speed %p', async (speed) => {
    const { player, timer, pass, shown } = await timed({ speed, duration: 3600 });
    await player.play();
    timer.setMinutes(5);
    pass(299_000);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 1 * SECOND });
    pass(1_000);
    expect(player.playing).toBe(false);
  });

  it('stands still while paused and before playback starts', async () => {
    const { player, timer, pass, shown } = await timed();
    timer.setMinutes(15);
    pass(60_000);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 900 * SECOND });
    await player.play();
    pass(10_000);
    await player.pause();
    pass(120_000);
    // A paused player may still report a position (a seek, say); that is not listening time.
    player.positionStream.add(3 * SECOND);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 890 * SECOND });
    // Playing again restarts the count from this moment, so the 120 seconds of pause are never
    // subtracted: 890 - 5 gives 885.
    await player.play();
    pass(5_000);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 885 * SECOND });
  });

  it('counts a long silence between position events, a stall, as a few seconds at most', async () => {
    const { player, timer, clock, shown } = await timed();
    await player.play();
    timer.setMinutes(5);
    // Two minutes pass without an event; the next one subtracts the five-second cap instead, 300 -
    // 5 = 295.
    clock.now += 120_000;
    player.positionStream.add(SECOND);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 295 * SECOND });
  });

  it('a new choice starts over at full volume', async () => {
    const { player, timer, pass, shown, volumes } = await timed();
    await player.play();
    timer.setMinutes(5);
    pass(295_000);
    expect(volumes().at(-1)).toBeLessThan(1);
    // The timer is already subscribed and halfway through its fade; setting it again must reset
    // the volume before anything else, without subscribing twice.
    timer.setMinutes(30);
    expect(volumes().at(-1)).toBe(1);
    expect(shown()).toEqual({ kind: 'minutes', remaining: 1800 * SECOND });
  });
});

describe('SleepTimer at the end of the surah', () => {
  it('pauses just before the end and stands at the start of the next surah', async () => {
    const { player, timer, clock, shown } = await timed({ at: 4, duration: 90 });
    await player.play();
    timer.setEndOfSurah();
    expect(shown()).toEqual({ kind: 'endOfSurah' });
    player.positionStream.add(89 * SECOND);
    clock.now += 100;
    // With a margin of 0.3 seconds the stop falls at 89.7 seconds. One microsecond earlier nothing
    // happens.
    player.positionStream.add(90 * SECOND - END_MARGIN - 1);
    expect(player.commands).toEqual(['play']);
    player.positionStream.add(90 * SECOND - END_MARGIN);
    await Promise.resolve();
    expect(player.commands).toEqual(['play', 'pause', 'seek 0 in 5']);
    expect(player.playing).toBe(false);
    expect(player.currentIndex).toBe(5);
    expect(shown()).toEqual({ kind: 'off' });
  });

  // The margin is time on the clock, so it grows with speed: 0.3 × 1.5 is 0.45 seconds of the
  // surah, and the stop falls at 89.55.
  it('pauses as far before the end as the speed runs the surah on in the same time', async () => {
    const { player, timer } = await timed({ at: 4, duration: 90, speed: 1.5 });
    await player.play();
    timer.setEndOfSurah();
    player.positionStream.add(90 * SECOND - END_MARGIN * 1.5 - 1);
    expect(player.commands).toEqual(['play']);
    player.positionStream.add(90 * SECOND - END_MARGIN * 1.5);
    expect(player.commands).toEqual(['play', 'pause', 'seek 0 in 5']);
  });

  it('stops the next surah at its start when the player went on between two events', async () => {
    const { player, timer } = await timed({ at: 4, duration: 90 });
    await player.play();
    timer.setEndOfSurah();
    player.positionStream.add(89 * SECOND);
    // As the players do: the new entry's duration is unknown before the entry is announced.
    player.durationStream.add(null);
    // The last position, 89 seconds, lies within 1.5 seconds of the end and the entry is the very
    // next one, so the change counts as the surah's end. The seek goes to the entry already
    // reached, not one further.
    player.moveTo(5);
    expect(player.commands).toEqual(['play', 'pause', 'seek 0 in 5']);
  });

  // Each case fails one half of the test for a natural end. The first goes to the next entry, but
  // from about 29.7 seconds; the second leaves at about 89.2, near enough to the end, but jumps to
  // entry 20.
  it.each([
    ['the next button mid-way', 30, 5],
    ['a tap on a row further down, near the end', 89.5, 20],
  ])('keeps waiting when %s changes the surah', async (_case, seconds, target) => {
    const { player, timer, shown } = await timed({ at: 4, duration: 90 });
    await player.play();
    timer.setEndOfSurah();
    player.positionStream.add(seconds * SECOND - END_MARGIN - 1);
    player.durationStream.add(null);
    player.moveTo(target);
    player.positionStream.add(0);
    // The entry change cleared the known duration, so the end of the new surah can't be watched
    // until this arrives.
    player.durationStream.add(90 * SECOND);
    expect(player.commands).toEqual(['play']);
    expect(shown()).toEqual({ kind: 'endOfSurah' });
    player.positionStream.add(89 * SECOND);
    player.positionStream.add(90 * SECOND - END_MARGIN);
    expect(player.commands).toEqual(['play', 'pause', `seek 0 in ${target + 1}`]);
  });

  // With no next entry there is nowhere to stand, so the timer sends no pause even a millisecond
  // before the end. The completed state then turns it off.
  it('lets the last surah end by itself, and is off then', async () => {
    const { player, timer, shown } = await timed({ entries: 3, at: 2, duration: 90 });
    await player.play();
    timer.setEndOfSurah();
    player.positionStream.add(90 * SECOND - 1000);
    expect(player.commands).toEqual(['play']);
    player.playing = false;
    player.playerStateStream.add({ playing: false, processingState: 'completed' });
    expect(shown()).toEqual({ kind: 'off' });
  });

  // The first state heard after subscribing only records that the playlist has ended. Turning off
  // takes a change from not ended to ended, otherwise the timer would cancel itself as soon as it
  // was set.
  it('set after the playlist ended, it waits for the next play', async () => {
    const { player, timer, shown } = await timed({ at: 2, duration: 90 });
    player.playerStateStream.add({ playing: false, processingState: 'completed' });
    timer.setEndOfSurah();
    expect(shown()).toEqual({ kind: 'endOfSurah' });
  });
});

describe('SleepTimer over the web player', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('an end between two position events pauses the next surah before it can sound', async () => {
    const { elements, createElement } = recordingElements();
    const player = new MediaPlayer({ createElement });
    const elementOf = (entry: number) => {
      const element = elements.find((e) => e.source === `https://host/${entry}.mp3`);
      if (!element) throw new Error(`entry ${entry} is not loaded`);
      return element;
    };
    await player.setAudioSource(playlist(3));
    elementOf(0).loadMetadata(60);
    await player.play();
    elementOf(0).startPlaying();
    // Built with its defaults: the system clock and a speed of 1.
    const timer = new SleepTimer(player);
    timer.setEndOfSurah();
    // A hidden page's throttled timers: the last position event is a second before the end.
    elementOf(0).advance(59);
    jest.advanceTimersByTime(200);
    // At 59 of 60 seconds the margin was not yet reached, so the stop comes from the entry change.
    // Nothing is awaited before the checks, so the pause must act synchronously.
    elementOf(0).finish();

    // Nothing plays once the task that ended the surah is over.
    expect(elements.map((element) => element.paused)).toEqual(elements.map(() => true));
    expect(elementOf(1).currentTime).toBe(0);
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(false);
    expect(timer.state.value).toEqual({ kind: 'off' });
  });
});

describe('SleepTimer off', () => {
  it('cancels a running count at full volume and stops following the player', async () => {
    const { player, timer, pass, shown, volumes } = await timed();
    await player.play();
    timer.setMinutes(5);
    pass(295_000);
    timer.cancel();
    expect(shown()).toEqual({ kind: 'off' });
    expect(volumes().at(-1)).toBe(1);
    expect(player.positionStream.listenerCount).toBe(0);
    // Longer than the five seconds that were left, so a count still running would have paused by
    // now.
    pass(20_000);
    expect(player.playing).toBe(true);
  });

  it('cancels the end of the surah: the next one follows', async () => {
    const { player, timer } = await timed({ at: 4, duration: 90 });
    await player.play();
    timer.setEndOfSurah();
    timer.cancel();
    player.positionStream.add(90 * SECOND - 1000);
    player.moveTo(5);
    // No volume command either: the volume was already full when the timer was cancelled.
    expect(player.commands).toEqual(['play']);
  });
});
