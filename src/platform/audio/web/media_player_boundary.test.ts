/*
 * Checks what is heard when the player passes from one playlist entry to the next. Each test
 * builds a player over engines that run on Jest's fake clock, advances that clock by known
 * amounts, and then compares the stretches each engine recorded as sounding. Several tests first
 * bring the player to the short window in which the next entry has been asked to play while the
 * current one still sounds, then disturb it there. Nothing moves unless a test advances the clock,
 * so start must run before any check, and fake timers must be on before a player is built.
 */
import { SleepTimer } from '@/features/listening/sleep_timer';
import type { AudioPlayerService } from '@/platform/audio';
import {
  ClockedMediaElement,
  type ClockedTiming,
  type Sounding,
} from '@/platform/audio/testing/clocked_media_element';
import { playlist, record, state, uri } from '@/platform/audio/testing/playlist_fixtures';

import { MediaPlayer } from './media_player';

/**
 * Added to the start latency when a test waits for the first sound: with a latency of 12 ms, start
 * advances the clock by 32 ms.
 */
const LOAD_MS = 20;

/** A player over engines that run on the fake clock, its playlist `lengths` (seconds) long. */
function clocked({ latencyMs = 12, lengths = [3, 3, 3, 3] } = {}) {
  const files = new Map(lengths.map((seconds, entry) => [uri(entry), seconds]));
  const timing: ClockedTiming = { loadMs: LOAD_MS, startLatencyMs: latencyMs };
  const elements: ClockedMediaElement[] = [];
  const player = new MediaPlayer({
    createElement: () => {
      const element = new ClockedMediaElement(files, timing);
      elements.push(element);
      return element;
    },
  });
  const elementOf = (entry: number) => {
    // Engines are matched by the source they hold now, so an entry is found only while some engine
    // has it, and the lookup must be repeated if the source may have changed.
    const element = elements.find((candidate) => candidate.src === uri(entry));
    if (!element) throw new Error(`entry ${entry} is not loaded`);
    return element;
  };
  /** Every stretch any engine sounded, in the order they began. */
  const soundings = () =>
    elements.flatMap((element) => element.sounded).sort((a, b) => a.from - b.from);
  const heardOf = (entry: number) => soundings().filter((s) => s.src === uri(entry));
  async function start(entry = 0) {
    await player.setAudioSource(playlist(lengths.length), { initialIndex: entry });
    // Not awaited, because the engines run on the fake clock and that clock moves only in the next
    // step.
    void player.play();
    await jest.advanceTimersByTimeAsync(LOAD_MS + latencyMs);
  }
  /** Runs the clock until entry `entry` has been asked to play, ahead of the current end. */
  async function untilAskedAhead(entry: number) {
    // Steps one millisecond at a time so that the caller gets control right after the request. The
    // limit counts fake time; without it, a player that never asks would keep this loop running
    // for good.
    for (let ms = 0; !elements.some((e) => e.src === uri(entry) && !e.paused); ms += 1) {
      if (ms > 10_000) throw new Error(`entry ${entry} was never asked to play`);
      await jest.advanceTimersByTimeAsync(1);
    }
  }
  return { player, elementOf, soundings, heardOf, start, untilAskedAhead };
}

/**
 * Plays into the second hand-over, to the moment the third entry is asked to play ahead of
 * the second one's end: the first hand-over has taught the player its engines' latency.
 */
async function askedAheadOfThird(lengths = [3, 3, 3, 3]) {
  // The clock reaches about 3 050 ms (20 load, 30 latency, 3 000 of audio), where the first entry
  // ends with the default lengths. From there the wait runs through the second entry.
  const context = clocked({ latencyMs: 30, lengths });
  await context.start();
  await jest.advanceTimersByTimeAsync(3_000);
  await context.untilAskedAhead(2);
  return context;
}

/** The silence (negative: the overlap) between each sounding and the one after it. */
function gaps(soundings: readonly Sounding[]): number[] {
  // The slice shifts the list by one, so index i is the sounding before next: one that ends at 3
  // 000 and a next from 3 012 give 12, a next from 2 990 gives -10. An earlier sounding that has
  // not ended gives NaN, which fails the range checks.
  return soundings.slice(1).map((next, i) => next.from - (soundings[i]?.to ?? NaN));
}

/** Milliseconds during which two engines sounded at once. */
function overlapMs(soundings: readonly Sounding[]): number {
  let total = 0;
  soundings.forEach((a, i) =>
    soundings.slice(i + 1).forEach((b) => {
      // An end of NaN means the engine is still sounding, so it counts as endless. Stretches 0 to
      // 3 000 and 2 990 to 6 000 share 3 000 - 2 990 = 10 ms; two that are both still open give
      // Infinity, which also fails a check for 0.
      const end = Math.min(
        Number.isNaN(a.to) ? Infinity : a.to,
        Number.isNaN(b.to) ? Infinity : b.to,
      );
      total += Math.max(0, end - Math.max(a.from, b.from));
    }),
  );
  return total;
}

// The fake clock also drives performance.now, which the sleep timer test hands to its timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the hand-over between two entries', () => {
  it.each([
    ['a quick engine at normal speed', 12, 1],
    ['a slow engine at normal speed', 40, 1],
    ['an engine at twice the speed', 25, 2],
    ['an engine at three quarters speed', 25, 0.75],
  ])(
    'with %s, each next entry sounds as the one before falls silent, once the latency is known',
    async (_, latencyMs, speed) => {
      const context = clocked({ latencyMs, lengths: [3, 3, 3, 3, 3] });
      context.player.setSpeed(speed);
      await context.start();
      // Five entries of 3 s hold 15 s of audio, so 16 s leaves one second for the gaps. Dividing
      // by the speed turns audio time into clock time: 8 000 ms at double speed.
      await jest.advanceTimersByTimeAsync(16_000 / speed);

      const heard = context.soundings();
      expect(heard.map((s) => s.src)).toEqual([0, 1, 2, 3, 4].map(uri));
      const [first, ...rest] = gaps(heard);
      // The first start teaches the player its engine's latency; at most that is heard.
      expect(first).toBeGreaterThanOrEqual(0);
      expect(first).toBeLessThanOrEqual(latencyMs + 1);
      for (const gap of rest) {
        // Zero as the lower bound forbids an overlap, and the upper bound leaves one millisecond
        // of silence at most.
        expect(gap).toBeGreaterThanOrEqual(0);
        expect(gap).toBeLessThanOrEqual(1);
      }
      expect(overlapMs(heard)).toBe(0);
      expect(context.player.currentIndex).toBe(4);
      // Recording starts only here, so the list holds just the state the stream gives a new
      // listener.
      expect(record(context.player.playerStateStream)).toEqual([state(false, 'completed')]);
    },
  );

  it('moves the index, duration and position on at the end, not at the ahead start', async () => {
    // The third entry is 4 s long, unlike the second, so that the reported duration shows which of
    // the two the player counts as current.
    const context = await askedAheadOfThird([3, 3, 4, 3]);
    // This recording stays open: the same array gains the 2 once the hand-over happens.
    const indexes = record(context.player.currentIndexStream);

    const next = context.elementOf(2);
    // The next file streams in full once it is asked to play.
    expect(next.ahead).toBe(false);
    expect(indexes).toEqual([1]);
    expect(record(context.player.durationStream)).toEqual([3_000_000]);
    expect(record(context.player.positionStream)[0]).toBeGreaterThan(2_900_000);
    expect(context.player.playing).toBe(true);

    // Less than 100 ms of the second entry was left, so 200 ms passes its end and the third entry
    // has played for less than 300 ms.
    await jest.advanceTimersByTimeAsync(200);
    expect(indexes).toEqual([1, 2]);
    expect(record(context.player.durationStream)).toEqual([4_000_000]);
    const position = record(context.player.positionStream)[0] ?? 0;
    expect(position).toBeGreaterThan(0);
    expect(position).toBeLessThan(300_000);
    expect(record(context.player.playerStateStream)).toEqual([state(true, 'ready')]);
  });

  // Each of these acts makes the coming end move or vanish, so a start already asked for has to be
  // taken back.
  it.each([
    ['a pause', async (player: AudioPlayerService) => player.pause()],
    ['a seek back', async (player: AudioPlayerService) => player.seek(1_000_000)],
    ['repeat turned on', async (player: AudioPlayerService) => player.setRepeatOne(true)],
  ])('%s in the last moments stops the next entry before it sounds', async (_, act) => {
    const context = await askedAheadOfThird();
    const next = context.elementOf(2);

    await act(context.player);
    // Longer than the 30 ms latency, so a start that was not taken back would have sounded by now.
    await jest.advanceTimersByTimeAsync(100);

    expect(next.paused).toBe(true);
    expect(next.currentTime).toBe(0);
    expect(context.heardOf(2)).toEqual([]);
    expect(context.player.currentIndex).toBe(1);
  });

  it('after a seek back, starts the next entry from its start at the new end', async () => {
    const context = await askedAheadOfThird();

    await context.player.seek(2_000_000);
    // The seek leaves 1 000 ms of the 3 s entry; the other 100 ms carry the clock past the new
    // end.
    await jest.advanceTimersByTimeAsync(1_100);

    const heard = context.soundings();
    // The second entry is listed twice because the seek splits its sound into two stretches.
    expect(heard.map((s) => s.src)).toEqual([uri(0), uri(1), uri(1), uri(2)]);
    expect(overlapMs(heard)).toBe(0);
    const last = gaps(heard).at(-1) ?? NaN;
    expect(last).toBeGreaterThanOrEqual(0);
    expect(last).toBeLessThanOrEqual(1);
    expect(context.player.currentIndex).toBe(2);
    // A start kept from before the seek would have run on for about a second by now.
    expect(context.elementOf(2).currentTime).toBeLessThan(0.1);
  });

  it('a pause in the last moments, then play, hands over as ever', async () => {
    const context = await askedAheadOfThird();

    await context.player.pause();
    await jest.advanceTimersByTimeAsync(500);
    void context.player.play();
    await jest.advanceTimersByTimeAsync(500);

    expect(context.player.currentIndex).toBe(2);
    const heard = context.soundings();
    // The pause cuts the second entry in two, hence its double place; the third must follow only
    // after the resumed stretch.
    expect(heard.map((s) => s.src)).toEqual([uri(0), uri(1), uri(1), uri(2)]);
    expect(overlapMs(heard)).toBe(0);
    expect(context.player.playing).toBe(true);
  });

  it('a skip in the last moments starts the next entry from its start at once', async () => {
    const context = await askedAheadOfThird();

    await context.player.seekToNext();
    expect(context.player.currentIndex).toBe(2);
    // The engine was already asked to play, yet the skip must report the entry from zero.
    expect(record(context.player.positionStream)).toEqual([0]);
    await jest.advanceTimersByTimeAsync(100);
    expect(overlapMs(context.soundings())).toBe(0);
    expect(context.elementOf(2).paused).toBe(false);
  });

  it('a change of speed in the last moments times the start anew', async () => {
    const context = clocked({ latencyMs: 30 });
    await context.start();
    await jest.advanceTimersByTimeAsync(3_000);
    // 200 ms before the end at normal speed: 400 ms at half speed.
    await jest.advanceTimersByTimeAsync(2_800 - context.elementOf(1).currentTime * 1000);
    context.player.setSpeed(0.5);
    // A start still timed for normal speed would come about 200 ms too soon and show up as
    // overlap.
    await jest.advanceTimersByTimeAsync(1_000);

    const heard = context.soundings();
    expect(overlapMs(heard)).toBe(0);
    const last = gaps(heard).at(-1) ?? NaN;
    expect(last).toBeGreaterThanOrEqual(0);
    expect(last).toBeLessThanOrEqual(1);
  });

  it('a stall in the last moments stops the next entry until the current one plays on', async () => {
    const context = await askedAheadOfThird();
    const current = context.elementOf(1);
    const next = context.elementOf(2);

    current.stall();
    // Far longer than what was left of the entry, so a start tied to the clock alone, not to the
    // stalled engine, would be heard here.
    await jest.advanceTimersByTimeAsync(500);
    expect([next.paused, next.currentTime, context.heardOf(2)]).toEqual([true, 0, []]);
    current.playOn();
    await jest.advanceTimersByTimeAsync(500);

    expect(context.player.currentIndex).toBe(2);
    expect(overlapMs(context.soundings())).toBe(0);
  });

  it('a next entry refused ahead leaves playback off at the end, as a refused start does', async () => {
    const context = clocked();
    await context.start();
    await jest.advanceTimersByTimeAsync(1_000);
    // Set one second into the first entry, before the second is asked to play. The name is the one
    // browsers give when play() lacks a user gesture.
    context.elementOf(1).refusal = Object.assign(new Error('no gesture'), {
      name: 'NotAllowedError',
    });
    // With the second already passed this makes 3 500 ms, beyond the end of the 3 s entry.
    await jest.advanceTimersByTimeAsync(2_500);

    expect(context.player.currentIndex).toBe(1);
    expect(context.player.playing).toBe(false);
    expect(context.heardOf(1)).toEqual([]);
  });

  it('"end of this surah" stops at the start of the next with nothing of it heard', async () => {
    const context = clocked({ latencyMs: 30 });
    const timer = new SleepTimer(context.player, () => performance.now());
    await context.start();
    await jest.advanceTimersByTimeAsync(3_000);
    timer.setEndOfSurah();
    // Enough to pass the end of the 3 s second entry. With a latency of 30 ms the third may be
    // asked to play before that end, so the stop must also keep such a start silent.
    await jest.advanceTimersByTimeAsync(4_000);

    expect(context.player.currentIndex).toBe(2);
    expect(context.player.playing).toBe(false);
    expect(context.heardOf(2)).toEqual([]);
    expect(record(context.player.positionStream)).toEqual([0]);
  });
});
