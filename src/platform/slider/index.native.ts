import type { SliderAdapter } from './index';

// The phones' sliders are native views that track the finger themselves.
export const sliderAdapter = {
  makeRef: () => ({ current: null }),
  onGestureStart: () => undefined,
} satisfies SliderAdapter;
