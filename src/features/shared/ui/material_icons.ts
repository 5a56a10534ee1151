import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../../assets/fonts/app_icons.json';

/**
 * The Material icons the app draws, from a font that holds only those glyphs (made by
 * `npm run icons` from the full set, which weighs hundreds of kilobytes). A name outside the
 * subset does not type-check.
 */
export const MaterialIcons = createIconSet(
  glyphMap,
  'app-icons',
  require('../../../../assets/fonts/AppIcons.ttf'),
);
