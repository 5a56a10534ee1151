import type { ViewStyle } from 'react-native';

/** Keeps a view laid out but out of sight, so that showing it again only draws it. */
export interface CoverAdapter {
  /** The style of a covered view: not drawn, not touchable, not reached by keyboard focus. */
  readonly coveredStyle: ViewStyle;
  /** The style of a view that may be covered, covered or not. */
  readonly coverableStyle: ViewStyle;
  /**
   * What the style cannot say, done to the covered or uncovered view itself (its host
   * instance, null while unmounted).
   */
  mark(view: unknown, covered: boolean): void;
}

export declare const coverAdapter: CoverAdapter;
