/*
 * Checks how the speed and repeat choices are read from the preferences store, changed and
 * announced. Reading is tested through fresh instances, since the stored text is parsed once, in
 * the constructor.
 */
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { PlaybackOptions, REPEAT_KEY, SPEED_KEY } from './playback_options';

describe('PlaybackOptions', () => {
  // Speeds are matched as exact text, so "1.250" falls back to 1 although it equals 1.25 as a
  // number. Repeat is on for "1" alone; "true" counts as off.
  it.each([
    [{}, { speed: 1, repeatSurah: false }],
    [
      { [SPEED_KEY]: '1.25', [REPEAT_KEY]: '1' },
      { speed: 1.25, repeatSurah: true },
    ],
    [
      { [SPEED_KEY]: '0.5', [REPEAT_KEY]: '0' },
      { speed: 0.5, repeatSurah: false },
    ],
    // Anything but one of the choices, as a tampered store gives, is the default.
    [
      { [SPEED_KEY]: '2', [REPEAT_KEY]: 'true' },
      { speed: 1, repeatSurah: false },
    ],
    [
      { [SPEED_KEY]: '1.250', [REPEAT_KEY]: '' },
      { speed: 1, repeatSurah: false },
    ],
    [
      { [SPEED_KEY]: 'garbage', [REPEAT_KEY]: '{"on":1}' },
      { speed: 1, repeatSurah: false },
    ],
  ])('reads %p as %p', (stored, expected) => {
    expect(new PlaybackOptions(new MemoryPreferences(stored)).current).toEqual(expected);
  });

  it('saves each change and tells the listeners once, nothing for the same choice', () => {
    const store = new MemoryPreferences();
    const options = new PlaybackOptions(store);
    const heard = jest.fn();
    options.subscribe(heard);

    options.setSpeed(0.75);
    // Setting the current speed again returns before anything is written or announced, which
    // leaves two calls for three settings.
    options.setSpeed(0.75);
    options.setRepeatSurah(true);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(Object.fromEntries(store.values)).toEqual({ [SPEED_KEY]: '0.75', [REPEAT_KEY]: '1' });
    expect(new PlaybackOptions(store).current).toEqual({ speed: 0.75, repeatSurah: true });
  });

  it('keeps a choice for this run when the device refuses the write', async () => {
    const store = new MemoryPreferences();
    store.failWrites = true;
    const options = new PlaybackOptions(store);
    options.setSpeed(1.5);
    // Gives promise callbacks a turn, so the choice is checked after the write has had a chance to
    // fail.
    await Promise.resolve();
    expect(options.current.speed).toBe(1.5);
  });
});
