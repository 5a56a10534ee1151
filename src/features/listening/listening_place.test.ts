/*
 * Checks that a listening place survives the trip through the preferences store and that unusable
 * stored text is read as no place. Each test builds a ListeningPlace over an in-memory store, then
 * compares either the raw stored strings or what recall returns. The language entry sits in the
 * same store to show that saving and forgetting leave it untouched.
 */
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { ListeningPlace, PLACE_POSITION_KEY, PLACE_SURAH_KEY } from './listening_place';

/**
 * Takes raw text rather than a Place, so that tests can store values save would not write.
 */
const stored = (surah: string, position: string) =>
  new MemoryPreferences({ locale: 'en', [PLACE_SURAH_KEY]: surah, [PLACE_POSITION_KEY]: position });

describe('ListeningPlace', () => {
  it('reads back what it saved, as surah number and milliseconds beside the language', () => {
    const store = new MemoryPreferences({ locale: 'en' });
    const place = new ListeningPlace(store);
    // Index 9 is stored as surah 10, and 12,345,678 microseconds are floored to 12,345
    // milliseconds. Reading back therefore gives 12,345,000: the part below a millisecond is lost.
    place.save({ index: 9, position: 12_345_678 });
    expect(Object.fromEntries(store.values)).toEqual({
      locale: 'en',
      [PLACE_SURAH_KEY]: '10',
      [PLACE_POSITION_KEY]: '12345',
    });
    expect(place.recall()).toEqual({ index: 9, position: 12_345_000 });
  });

  it.each([
    ['the first surah at its start', '1', '0', { index: 0, position: 0 }],
    ['the last surah', '114', '61000', { index: 113, position: 61_000_000 }],
  ])('recalls %s', (_case, surah, position, place) => {
    expect(new ListeningPlace(stored(surah, position)).recall()).toEqual(place);
  });

  // Both values must be one to 15 digits and nothing else, and the surah must lie within 1 to 114.
  // One bad or absent value discards the pair.
  it.each([
    ['nothing stored', new MemoryPreferences({ locale: 'ar' })],
    ['a surah that is not a number', stored('ten', '1000')],
    ['a position that is not a number', stored('10', 'NaN')],
    ['a fraction', stored('10', '1.5')],
    ['an exponent', stored('1e1', '1000')],
    ['surah 0', stored('0', '1000')],
    ['surah 115', stored('115', '1000')],
    ['a negative position', stored('10', '-1000')],
    ['a negative surah', stored('-10', '1000')],
    ['a number too long to be exact', stored('10', '12345678901234567890')],
    ['a forgotten place', stored('', '')],
    ['only the surah', new MemoryPreferences({ [PLACE_SURAH_KEY]: '10' })],
    ['JSON', stored('{"surah":10}', '[1000]')],
    ['spaces around the number', stored(' 10', '1000 ')],
  ])('ignores %s', (_case, store) => {
    expect(new ListeningPlace(store).recall()).toBeNull();
  });

  it('counts a store that cannot be read as no place, and one that cannot write as harmless', () => {
    const store = new MemoryPreferences();
    // The read fails by throwing and the write by a rejected promise, which ListeningPlace catches
    // in different places.
    jest.spyOn(store, 'getString').mockImplementation(() => {
      throw new Error('corrupt');
    });
    jest.spyOn(store, 'setString').mockRejectedValue(new Error('disk full'));
    const place = new ListeningPlace(store);
    expect(place.recall()).toBeNull();
    expect(() => place.save({ index: 1, position: 0 })).not.toThrow();
  });

  it('forgets the place, leaving the language alone', () => {
    const store = stored('10', '5000');
    const place = new ListeningPlace(store);
    // Forgetting writes empty text under both keys instead of deleting them; recall rejects it
    // because a number needs at least one digit.
    place.forget();
    expect(place.recall()).toBeNull();
    expect(store.getString('locale')).toBe('en');
  });
});
