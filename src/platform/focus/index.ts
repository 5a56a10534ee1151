import type { HostInstance } from 'react-native';

/** Moves keyboard and screen-reader focus between the parts of a screen. */
export interface FocusAdapter {
  /** Moves focus to `target`, a view that need not be focusable otherwise. */
  focus(target: HostInstance | null): void;
  /** Notes what has focus now; the result gives the focus back to it. */
  remember(): () => void;
  /** Takes `target` and everything in it out of the focus order and the accessibility tree, or puts it back. */
  setInert(target: HostInstance | null, inert: boolean): void;
}

export declare const focusAdapter: FocusAdapter;
