import { StyleSheet, View } from 'react-native';

import type * as Picture from './index';

// react-native-web's Image loads its file once more for each picture, keeps a load state of
// its own and draws the picture again as that state moves: a list of rows, each with the
// same packaged picture, pays for all of that at start-up. The browser's own image element,
// in a view that takes the picture's style, draws it the same way (cropped to fill the box,
// clipped to its corners) for a fraction of that.
/** The page's image element, cropped to the box of the view around it. */
export function StillPicture({ testID, source, style }: Picture.StillPictureProps) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      {/* The bundler's packaged file reads as its address. */}
      <img src={String(source)} alt="" draggable={false} style={FILL} />
    </View>
  );
}

const FILL = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

// The same export as the declared module, checked.
void (StillPicture satisfies typeof Picture.StillPicture);
