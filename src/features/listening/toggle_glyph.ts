import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme';

/**
 * The round disc behind the glyph of a listening control that can be on (repeat, the sleep
 * timer): filled in gold while it is on, so both controls mark that state alike.
 */
export const toggleGlyph = StyleSheet.create({
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: palette.gold },
});
