import type { ViewStyle } from 'react-native';

import type { CoverAdapter } from './index';

// Transparent, in a layer of its own: the browser paints a covered view ahead, out of sight,
// so that uncovering it changes the layer's opacity alone instead of painting the whole
// screen in the frame that shows it (a hidden visibility would leave all of that painting,
// and the style of every element, for then). The layer stays: giving it up would paint again.
// `inert` takes the covered view out of hit testing, the focus order and the accessibility tree.
export const coverAdapter = {
  coveredStyle: { opacity: 0, pointerEvents: 'none' },
  coverableStyle: { willChange: 'opacity' } as ViewStyle,
  mark(view: unknown, covered: boolean) {
    if (view instanceof HTMLElement) view.inert = covered;
  },
} satisfies CoverAdapter;
