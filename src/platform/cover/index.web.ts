import type { ViewStyle } from 'react-native';

import type { CoverAdapter } from './index';

// Transparent, in a layer of its own: the browser paints a covered view ahead, out of sight,
// so that uncovering it changes the layer's opacity alone instead of painting the whole
// screen in the frame that shows it (a hidden visibility would leave all of that painting,
// and the style of every element, for then). The layer stays: giving it up would paint again.
// `inert` keeps the view out of hit testing, the focus order and the accessibility tree; a
// style that every element below inherits would restyle them all when lifted.
export const coverAdapter = {
  coveredStyle: { opacity: 0 },
  coverableStyle: { willChange: 'opacity' } as ViewStyle,
  untouchableStyle: {},
  markUntouchable(view: unknown, untouchable: boolean) {
    if (view instanceof HTMLElement) view.inert = untouchable;
  },
} satisfies CoverAdapter;
