import type { ViewStyle } from 'react-native';

/** Keeps a view laid out but out of sight, so that showing it again only draws it. */
export interface CoverAdapter {
  /** The style of a covered view: not drawn, not touchable, not reached by keyboard focus. */
  readonly coveredStyle: ViewStyle;
}

export declare const coverAdapter: CoverAdapter;
