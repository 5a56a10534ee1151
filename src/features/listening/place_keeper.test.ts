/*
 * Drives a PlaceKeeper through a fake player, lifecycle and clock, and checks when the listening
 * place is written, kept or forgotten. Tests push player events by hand and then read the two
 * stored strings, so the whole path from event to preferences store is covered. Time moves solely
 * when a test advances the clock, which makes the save interval exact.
 */
import type { ConcatenatingAudioSource } from '@/platform/audio';
import { FakeLifecycle } from '@/test_support/fake_lifecycle';
import { FakePlayer } from '@/test_support/fake_player';
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { ListeningPlace, PLACE_POSITION_KEY, PLACE_SURAH_KEY } from './listening_place';
import { PlaceKeeper, SAVE_EVERY_MS } from './place_keeper';

/**
 * Player positions and durations are in microseconds, stored positions in milliseconds.
 */
const SECOND = 1_000_000;
const playlist = (entries: number): ConcatenatingAudioSource => ({
  children: Array.from({ length: entries }, (_, i) => ({
    uri: `https://host/${i}.mp3`,
    tag: { id: String(i + 1), title: '', album: '', artUri: '', playable: true },
  })),
  useLazyPreparation: true,
});

/**
 * Stored values must be passed in here, since the keeper reads the remembered place once, in its
 * constructor.
 */
function keeping(stored: Record<string, string> = {}) {
  const store = new MemoryPreferences({ locale: 'ar', ...stored });
  const lifecycle = new FakeLifecycle();
  const clock = { now: 1_000_000 };
  const keeper = new PlaceKeeper(new ListeningPlace(store), lifecycle, () => clock.now);
  const player = new FakePlayer();
  const pastEnd = jest.fn();
  const start = keeper.startPlace;
  // Loaded at the remembered index, because the keeper checks a duration against the remembered
  // position just while its current index matches that entry.
  void player.setAudioSource(playlist(114), { initialIndex: start?.index ?? 0 });
  keeper.follow(player, pastEnd);
  const saved = () => [store.getString(PLACE_SURAH_KEY), store.getString(PLACE_POSITION_KEY)];
  // The spy still calls through, so saved() sees real values while writes counts the calls.
  const writes = jest.spyOn(store, 'setString');
  /** Plays on for `ms` in steps of 200 ms, as the player's position events come. */
  const playOn = (ms: number) => {
    // Continues from the last position sent. Clock and position advance together, with t * 1000
    // turning milliseconds into microseconds.
    const from = player.positionStream.value ?? 0;
    for (let t = 200; t <= ms; t += 200) {
      clock.now += 200;
      player.positionStream.add(from + t * 1000);
    }
  };
  return { store, lifecycle, clock, keeper, player, pastEnd, saved, writes, playOn };
}

describe('PlaceKeeper', () => {
  it('saves nothing before the player first plays, so loading keeps the remembered place', () => {
    const { player, lifecycle, saved, keeper, playOn } = keeping({
      [PLACE_SURAH_KEY]: '10',
      [PLACE_POSITION_KEY]: '7000',
    });
    expect(keeper.startPlace).toEqual({ index: 9, position: 7 * SECOND });
    player.moveTo(0);
    lifecycle.leave();
    // Ten seconds of position events, twice the save interval, still write nothing because no
    // playing state has been reported.
    playOn(SAVE_EVERY_MS * 2);
    expect(saved()).toEqual(['10', '7000']);
  });

  it('saves on pause, on a change of surah and on leaving the app', async () => {
    const { player, lifecycle, saved, playOn } = keeping();
    await player.seek(0, 4);
    await player.play();
    playOn(1000);
    await player.pause();
    expect(saved()).toEqual(['5', '1000']);

    await player.play();
    // The keeper resets its position to 0 before saving the new index; otherwise surah 6 would be
    // stored with surah 5's 1000 ms.
    player.moveTo(5);
    expect(saved()).toEqual(['6', '0']);
    player.positionStream.add(0);

    // 2400 ms is below the save interval, so the stored value has to come from leaving the app.
    playOn(2400);
    lifecycle.leave();
    expect(saved()).toEqual(['6', '2400']);
  });

  it('saves every few seconds while playing and not while paused', async () => {
    const { player, saved, writes, clock, playOn } = keeping();
    await player.play();
    // The first position event while playing saves at once, as the last save time starts at 0.
    // That save starts the interval measured below.
    playOn(200);
    writes.mockClear();
    playOn(SAVE_EVERY_MS - 200);
    expect(writes).not.toHaveBeenCalled();
    // Now exactly 5000 ms have passed since that save, and the position is 200 + 4800 + 200 = 5200
    // ms.
    playOn(200);
    expect(saved()).toEqual(['1', String(SAVE_EVERY_MS + 200)]);

    await player.pause();
    writes.mockClear();
    clock.now += SAVE_EVERY_MS * 3;
    player.positionStream.add(0);
    expect(writes).not.toHaveBeenCalled();
  });

  it('forgets the place at the end of the last surah, and saves again once playing anew', async () => {
    const { player, saved, lifecycle } = keeping();
    await player.seek(0, 113);
    await player.play();
    player.positionStream.add(30 * SECOND);
    player.playing = false;
    player.playerStateStream.add({ playing: false, processingState: 'completed' });
    // Completion has stopped the following, so leaving the app must not write the forgotten place
    // back.
    lifecycle.leave();
    expect(saved()).toEqual(['', '']);

    // Play pressed at the end starts the last surah again.
    player.playerStateStream.add({ playing: true, processingState: 'ready' });
    // No new position event has come, so the last known 30 seconds are saved, with index 113
    // stored as surah 114.
    lifecycle.leave();
    expect(saved()).toEqual(['114', '30000']);
  });

  // The file lasts 20 s. A position equal to the duration already counts as past the end, while 19
  // s fits and is kept.
  it.each([
    ['at the end', 20_000, true],
    ['past the end', 99_000, true],
    ['inside', 19_000, false],
  ])(
    'a remembered position %s of its file is checked once the duration is known',
    (_c, ms, past) => {
      const { player, pastEnd, saved } = keeping({
        [PLACE_SURAH_KEY]: '10',
        [PLACE_POSITION_KEY]: String(ms),
      });
      player.durationStream.add(20 * SECOND);
      expect(pastEnd).toHaveBeenCalledTimes(past ? 1 : 0);
      expect(saved()).toEqual(past ? ['', ''] : ['10', String(ms)]);
      // Even the 19 s position would fail against 5 s, but the first known duration has settled
      // the check for good.
      player.durationStream.add(5 * SECOND);
      expect(pastEnd).toHaveBeenCalledTimes(past ? 1 : 0);
    },
  );

  it('checks the remembered position no more once another surah is chosen', async () => {
    const { player, pastEnd } = keeping({ [PLACE_SURAH_KEY]: '10', [PLACE_POSITION_KEY]: '9000' });
    // Moving away from the remembered entry ends the check, so returning to index 9 with a
    // duration of 1 s, shorter than the stored 9 s, does not revive it.
    await player.seek(0, 3);
    player.durationStream.add(SECOND);
    await player.seek(0, 9);
    player.durationStream.add(SECOND);
    expect(pastEnd).not.toHaveBeenCalled();
  });
});
