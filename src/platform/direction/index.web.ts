import type { DirectionAdapter } from './index';

export const directionAdapter = {
  rootProps: (direction) => ({ style: { flex: 1 }, dir: direction }),
  applyToHost: (direction, languageCode) => {
    document.documentElement.dir = direction;
    document.documentElement.lang = languageCode;
  },
} satisfies DirectionAdapter;
