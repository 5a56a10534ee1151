import type { Micros } from '@/platform/audio';

import type { PlayerController } from './playerController';

/** The step of the back and forward buttons and of the arrow keys. */
export const POSITION_STEP: Micros = 10_000_000;

/**
 * Moves to `position` within the surah that plays: no further back than its start, nor
 * further on than its end, where it goes on as an end does. The panel shows the new time at
 * once, so steps taken in quick succession add up.
 */
export function seekWithinSurah(controller: PlayerController, position: Micros): void {
  const duration = controller.duration.value;
  const target = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
  controller.position.value = target;
  controller.seekToSeconds(target / 1_000_000);
  controller.notifyBindings();
}

/** Steps `by` (negative: back) from where playback stands. */
export function stepPosition(controller: PlayerController, by: Micros): void {
  seekWithinSurah(controller, controller.position.value + by);
}

/** Goes to the end of the surah, once its length is known. */
export function seekToEnd(controller: PlayerController): void {
  if (controller.duration.value > 0) seekWithinSurah(controller, controller.duration.value);
}
