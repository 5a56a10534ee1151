import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** What a still picture is drawn from. */
export interface StillPictureProps {
  readonly testID?: string;
  /** A file packaged with the app, as the bundler gives it (`require`). */
  readonly source: number;
  /** The picture's box, border and corners; the picture fills the box, cropped to it. */
  readonly style?: StyleProp<ImageStyle>;
}

/** A packaged picture drawn as it is, filling its box: no load events, no placeholder. */
export declare const StillPicture: ComponentType<StillPictureProps>;
