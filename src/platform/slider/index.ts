import type { RefObject } from 'react';

/** What the slider library needs from the platform it runs on. */
export interface SliderAdapter {
  /** The ref to hand the slider; made once per slider. */
  makeRef<T>(): RefObject<T | null>;
  /** Called with that ref as a drag or a tap on the slider starts. */
  onGestureStart(ref: RefObject<unknown>): void;
}

export declare const sliderAdapter: SliderAdapter;
