import type { ViewStyle } from 'react-native';

/** Keeps a view laid out but out of sight, so that showing it again only draws it. */
export interface CoverAdapter {
  /** The style of a covered view: not drawn. */
  readonly coveredStyle: ViewStyle;
  /** The style of a view that may be covered, covered or not. */
  readonly coverableStyle: ViewStyle;
  /** The style of a view, covered or shown, that takes no taps yet. */
  readonly untouchableStyle: ViewStyle;
  /**
   * Keeps the view (its host instance, null while unmounted) out of reach of taps, keyboard
   * focus and screen readers, or lets it in, where the style cannot say so.
   */
  markUntouchable(view: unknown, untouchable: boolean): void;
}

export declare const coverAdapter: CoverAdapter;
