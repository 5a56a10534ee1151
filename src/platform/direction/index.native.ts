import type { DirectionAdapter } from './index';

// The New Architecture honours the `direction` style, so the root view turns the whole
// layout at once; the system-wide RTL switch would need a restart.
export const directionAdapter = {
  rootProps: (direction) => ({ style: { flex: 1, direction } }),
  applyToHost: () => undefined,
  // The platform sliders mirror themselves in a right-to-left layout.
  sliderInverted: () => false,
} satisfies DirectionAdapter;
