import { Image } from 'react-native';

import type * as Picture from './index';

/** React Native's image, cropped to its box. */
export function StillPicture({ testID, source, style }: Picture.StillPictureProps) {
  return <Image testID={testID} source={source} resizeMode="cover" style={style} />;
}

// The same export as the declared module, checked.
void (StillPicture satisfies typeof Picture.StillPicture);
