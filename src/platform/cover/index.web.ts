import type { ViewStyle } from 'react-native';

import type { CoverAdapter } from './index';

/** What each view was last told: a late step of an earlier call must not undo a later one. */
const wanted = new WeakMap<HTMLElement, boolean>();

// Transparent, in a layer of its own: the browser paints a covered view ahead, out of sight,
// so that uncovering it changes the layer's opacity alone instead of painting the whole
// screen in the frame that shows it (a hidden visibility would leave all of that painting,
// and the style of every element, for then). The layer stays: giving it up would paint again.
// `inert` takes the covered view out of hit testing, the focus order and the accessibility
// tree. It is lifted after the frame that first shows the view: lifting it restyles every
// element below, work that would otherwise hold that frame up.
export const coverAdapter = {
  coveredStyle: { opacity: 0 },
  coverableStyle: { willChange: 'opacity' } as ViewStyle,
  mark(view: unknown, covered: boolean) {
    if (!(view instanceof HTMLElement)) return;
    wanted.set(view, covered);
    if (covered) {
      view.inert = true;
      return;
    }
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (wanted.get(view) === false) view.inert = false;
      }, 0),
    );
  },
} satisfies CoverAdapter;
