import type { AudioPlayerService, Micros } from '@/platform/audio';
import type { RecoveryTiming } from '@/platform/audio/shared/stream_recovery';

import { record, state } from './playlist_fixtures';

/** The retries and the stall clock every player of the contract runs with. */
export const CONTRACT_TIMING: RecoveryTiming = {
  retryDelaysMs: [500, 1_000, 2_000],
  stallTimeoutMs: 15_000,
};

/** What a lost stream looks like to the player, and how it comes back. */
export interface StreamDriver {
  /** The stream of the current entry is lost. */
  fail(): void;
  /** Playback stands still, as it does when the data stops coming. */
  standStill(): void;
  /** How many times the current entry has been loaded so far. */
  attempts(): number;
  /** The stream loaded again has its length known and plays, if asked to. */
  reloaded(): Promise<void>;
  /** Where, in seconds, the player last sought the current entry to; null for nowhere. */
  lastSeek(): number | null;
}

/**
 * The outside side of one player, as a test drives it: the engine under it (a browser's
 * media element, the native playlist), or the test itself for the fake.
 */
export interface PlayerDriver {
  readonly player: AudioPlayerService;
  /** Hands the player a playlist of `count` starting at `entry`, its length then known. */
  load(options?: { entry?: number; count?: number; seconds?: number }): Promise<void>;
  /** Plays; the engine then plays. */
  start(): Promise<void>;
  /** Playback runs on to `seconds` into the current entry. */
  playTo(seconds: number): void;
  /** The entry the player moved to has its length known, and plays if asked to. */
  entryLoaded(seconds: number): void;
  /** The current entry plays to its end. */
  finish(): void;
  pauseFromOutside(): void;
  playFromOutside(): void;
  /** Makes the engine refuse to start (a browser's autoplay policy), or lets it start again. */
  refusePlay?(refuse: boolean): void;
  /** How many calls the engine has had (loads, seeks, plays); players without one leave it out. */
  engineCalls?(): number;
  /** Lost streams; players that do not stream leave this out. */
  readonly streams?: StreamDriver;
}

const lastState = (player: AudioPlayerService) => record(player.playerStateStream)[0];
const position = (player: AudioPlayerService): Micros | undefined =>
  record(player.positionStream)[0];

/** Which of the optional parts of the contract a player's driver can drive. */
export interface DriverCapabilities {
  readonly refusal: boolean;
  readonly streams: boolean;
}

/**
 * What every player the app may be given does, whatever runs under it. Each suite that calls
 * this uses Jest's fake timers.
 */
export function describePlayerContract(
  name: string,
  makeDriver: () => PlayerDriver,
  capabilities: DriverCapabilities,
): void {
  describe(`${name}, as every player`, () => {
    it('hands a new subscriber the latest value of each stream first', async () => {
      const driver = makeDriver();
      await driver.load({ entry: 4, seconds: 61.5 });
      await driver.start();
      driver.playTo(12);

      expect(record(driver.player.currentIndexStream)).toEqual([4]);
      expect(record(driver.player.durationStream)).toEqual([61_500_000]);
      expect(record(driver.player.positionStream)).toEqual([12_000_000]);
      expect(record(driver.player.playerStateStream)).toEqual([state(true, 'ready')]);
    });

    it('reports the duration in whole microseconds', async () => {
      const driver = makeDriver();
      await driver.load({ seconds: 123.4567891 });
      expect(record(driver.player.durationStream)).toEqual([123_456_789]);
    });

    it.each([114, -1, 2.5, Number.NaN])('ignores a seek to entry %p', async (index) => {
      const driver = makeDriver();
      await driver.load({ entry: 2 });
      await driver.start();
      driver.playTo(30);
      const calls = driver.engineCalls?.();
      await driver.player.seek(0, index);
      expect(driver.engineCalls?.()).toBe(calls);
      expect(driver.player.currentIndex).toBe(2);
      expect(driver.player.playing).toBe(true);
      expect(position(driver.player)).toBe(30_000_000);
    });

    it('moves to a position in another entry, reported at once', async () => {
      const driver = makeDriver();
      await driver.load();
      await driver.start();
      await driver.player.seek(30_000_000, 5);
      expect(driver.player.currentIndex).toBe(5);
      expect(record(driver.player.currentIndexStream)).toEqual([5]);
      expect(position(driver.player)).toBe(30_000_000);
    });

    it.each([
      ['previous at the first entry', 0, 'seekToPrevious', 0],
      ['next at the first entry', 0, 'seekToNext', 1],
      ['previous in the middle', 57, 'seekToPrevious', 56],
      ['next at the last entry', 113, 'seekToNext', 113],
    ] as const)('%s, from entry %p', async (_name, start, command, expected) => {
      const driver = makeDriver();
      await driver.load({ entry: start });
      await driver.start();
      driver.playTo(40);
      await driver.player[command]();

      expect(driver.player.currentIndex).toBe(expected);
      expect(position(driver.player)).toBe(expected === start ? 40_000_000 : 0);
      expect(driver.player.hasPrevious).toBe(expected > 0);
      expect(driver.player.hasNext).toBe(expected < 113);
    });

    it('starts again at the chosen entry after stop, seek and play', async () => {
      const driver = makeDriver();
      await driver.load();
      await driver.start();
      driver.playTo(50);

      await driver.player.stop();
      expect(lastState(driver.player)).toEqual(state(false, 'idle'));
      expect(driver.player.playing).toBe(false);

      await driver.player.seek(0, 7);
      await driver.player.play();
      driver.entryLoaded(80);
      expect(driver.player.currentIndex).toBe(7);
      expect(driver.player.playing).toBe(true);
      expect(lastState(driver.player)).toEqual(state(true, 'ready'));
    });

    it('starts the same entry from zero after stop and a seek to it', async () => {
      const driver = makeDriver();
      await driver.load();
      await driver.start();
      driver.playTo(50);
      await driver.player.stop();
      await driver.player.seek(0, 0);
      await driver.player.play();
      expect(driver.player.currentIndex).toBe(0);
      expect(position(driver.player)).toBe(0);
      expect(driver.player.playing).toBe(true);
    });

    it('completes at the end of the last entry, and play() starts that entry again', async () => {
      const driver = makeDriver();
      await driver.load({ entry: 113, seconds: 40 });
      await driver.start();
      driver.playTo(39);
      driver.finish();
      expect(lastState(driver.player)).toEqual(state(false, 'completed'));
      expect([driver.player.currentIndex, driver.player.hasNext]).toEqual([113, false]);

      await driver.player.play();
      expect(driver.player.currentIndex).toBe(113);
      expect(driver.player.playing).toBe(true);
      expect(position(driver.player)).toBe(0);
      driver.entryLoaded(40);
      expect(lastState(driver.player)).toEqual(state(true, 'ready'));
    });

    it('follows a pause and a resume made outside the player', async () => {
      const driver = makeDriver();
      await driver.load();
      await driver.start();
      driver.pauseFromOutside();
      expect([driver.player.playing, lastState(driver.player)]).toEqual([
        false,
        state(false, 'ready'),
      ]);
      driver.playFromOutside();
      expect([driver.player.playing, lastState(driver.player)]).toEqual([
        true,
        state(true, 'ready'),
      ]);
    });

    it('does nothing without a source, before one and with an empty one', async () => {
      const driver = makeDriver();
      const { player } = driver;
      for (const source of [null, { children: [], useLazyPreparation: true }]) {
        if (source) await player.setAudioSource(source);
        await player.play();
        await player.seek(10_000_000, 3);
        await player.seekToNext();
        expect([player.currentIndex, player.hasNext, player.hasPrevious]).toEqual([
          null,
          false,
          false,
        ]);
        expect(player.playing).toBe(false);
        expect(lastState(player)).toEqual(state(false, 'idle'));
      }
      expect(driver.engineCalls?.() ?? 0).toBe(0);
    });

    if (capabilities.refusal) {
      it('leaves playing off when the engine refuses to start, and a later play() works', async () => {
        const driver = makeDriver();
        await driver.load();
        driver.refusePlay?.(true);
        await expect(driver.player.play()).resolves.toBeUndefined();
        expect(driver.player.playing).toBe(false);
        expect(lastState(driver.player)).toEqual(state(false, 'ready'));

        driver.refusePlay?.(false);
        await driver.start();
        expect(driver.player.playing).toBe(true);
      });
    }

    if (capabilities.streams) describeStreamRecovery(makeDriver);
  });
}

function describeStreamRecovery(makeDriver: () => PlayerDriver): void {
  /** A player with a stream, playing 42 s into entry 3. */
  async function streaming() {
    const driver = makeDriver();
    await driver.load({ entry: 3 });
    await driver.start();
    driver.playTo(42);
    const streams = driver.streams;
    if (!streams) throw new Error('a player without streams');
    return { driver, player: driver.player, streams };
  }

  describe('a lost stream', () => {
    it('is loaded again a bounded number of times with back-off, then pauses where it was', async () => {
      const { player, streams } = await streaming();
      for (const delay of CONTRACT_TIMING.retryDelaysMs) {
        streams.fail();
        expect(lastState(player)).toEqual(state(true, 'buffering'));
        const before = streams.attempts();
        jest.advanceTimersByTime(delay - 1);
        expect(streams.attempts()).toBe(before);
        jest.advanceTimersByTime(1);
        expect(streams.attempts()).toBe(before + 1);
        expect(position(player)).toBe(42_000_000);
      }
      streams.fail();

      expect(lastState(player)).toEqual(state(false, 'idle'));
      expect(player.playing).toBe(false);
      expect(position(player)).toBe(42_000_000);
      jest.advanceTimersByTime(60_000);
      expect(streams.attempts()).toBe(4);

      await player.play();
      expect(streams.attempts()).toBe(5);
      await streams.reloaded();
      expect(streams.lastSeek()).toBe(42);
      expect([player.currentIndex, player.playing]).toEqual([3, true]);
    });

    it('plays on from where it was cut once loaded again', async () => {
      const { player, streams } = await streaming();
      streams.fail();
      jest.advanceTimersByTime(CONTRACT_TIMING.retryDelaysMs[0] ?? 0);
      await streams.reloaded();
      expect(streams.lastSeek()).toBe(42);
      expect(lastState(player)).toEqual(state(true, 'ready'));
    });

    it('gets a fresh set of attempts once it has recovered', async () => {
      const { driver, player, streams } = await streaming();
      const rounds = CONTRACT_TIMING.retryDelaysMs.length + 1;
      for (let round = 1; round <= rounds; round += 1) {
        streams.fail();
        jest.advanceTimersByTime(CONTRACT_TIMING.retryDelaysMs[0] ?? 0);
        await streams.reloaded();
        // Each attempt plays on well past the place it started from.
        driver.playTo(42 + 5 * round);
      }
      expect(player.playing).toBe(true);
      expect(streams.attempts()).toBe(rounds + 1);
    });

    it('is what playback standing still too long counts as', async () => {
      const { player, streams } = await streaming();
      streams.standStill();
      jest.advanceTimersByTime(CONTRACT_TIMING.stallTimeoutMs - 1_000);
      expect(streams.attempts()).toBe(1);
      jest.advanceTimersByTime(1_000 + (CONTRACT_TIMING.retryDelaysMs[0] ?? 0) + 200);
      expect(streams.attempts()).toBe(2);
      expect(position(player)).toBe(42_000_000);
    });

    it('is never suspected of a paused player', async () => {
      const { player, streams } = await streaming();
      await player.pause();
      jest.advanceTimersByTime(120_000);
      expect(streams.attempts()).toBe(1);
    });
  });
}
