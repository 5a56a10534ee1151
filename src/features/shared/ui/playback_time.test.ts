/*
 * Checks that times in microseconds are cut, not rounded, to whole seconds, and that a time below
 * zero reads as zero.
 */
import { formatPlaybackTime, wholeSeconds } from './playback_time';

describe('formatPlaybackTime', () => {
  it.each([
    [0, '0:00:00'],
    [59_999_999, '0:00:59'],
    [205_900_000, '0:03:25'],
    [3_723_000_000, '1:02:03'],
    [36_000_000_000, '10:00:00'],
    [-5, '0:00:00'],
  ])('%d µs reads %s', (micros, text) => {
    expect(formatPlaybackTime(micros)).toBe(text);
  });

  it('cuts to whole seconds', () => {
    expect(wholeSeconds(1_999_999)).toBe(1);
  });
});
