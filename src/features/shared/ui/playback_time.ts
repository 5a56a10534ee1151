import type { Micros } from '@/platform/audio';

const two = (n: number) => String(n).padStart(2, '0');

/** H:MM:SS, hours without leading zeros, fractions of a second cut off. */
export function formatPlaybackTime(time: Micros): string {
  const seconds = Math.max(0, Math.floor(time / 1_000_000));
  const hours = Math.floor(seconds / 3600);
  return `${hours}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** Whole seconds of a duration, the remainder dropped. */
export function wholeSeconds(time: Micros): number {
  return Math.floor(time / 1_000_000);
}
