import type { CoverAdapter } from './index';

// A transparent view is still laid out; screen readers are kept off it by the caller.
export const coverAdapter = {
  coveredStyle: { opacity: 0 },
  coverableStyle: {},
  untouchableStyle: { pointerEvents: 'none' },
  markUntouchable: () => undefined,
} satisfies CoverAdapter;
