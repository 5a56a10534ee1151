import type { DirectionAdapter } from './index';

export const directionAdapter = {
  rootProps: (direction) => ({ style: { flex: 1 }, dir: direction }),
  applyToHost: (direction, languageCode) => {
    document.documentElement.dir = direction;
    document.documentElement.lang = languageCode;
  },
  // The web slider measures from its left edge whatever the reading direction.
  sliderInverted: (direction) => direction === 'rtl',
} satisfies DirectionAdapter;
