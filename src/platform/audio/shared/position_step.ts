import type { Micros } from '@/platform/audio';

const MIN_STEP_MS = 16;
const MAX_STEP_MS = 200;

/** Interval of position events while playing: 1/800 of the entry, kept within 16–200 ms. */
export function positionStepMs(duration: Micros | null): number {
  if (duration === null || !Number.isFinite(duration) || duration <= 0) return MAX_STEP_MS;
  return Math.min(MAX_STEP_MS, Math.max(MIN_STEP_MS, duration / 800 / 1000));
}

/** Whole microseconds of a time in seconds; non-finite or negative times count as zero. */
export function toMicros(seconds: number): Micros {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;
}
