import { I18nManager, Platform } from 'react-native';

import type { DirectionAdapter } from './index';

// The New Architecture honours the `direction` style, so the root view turns the whole
// layout at once; the system-wide RTL switch would need a restart.
export const directionAdapter = {
  rootProps: (direction) => ({ style: { flex: 1, direction } }),
  applyToHost: () => undefined,
  // Android's slider takes its direction from the layout. iOS's follows the language the
  // system runs the app in, whatever the layout says, and is turned where the two differ.
  sliderInverted: (direction) =>
    Platform.OS === 'ios' && (direction === 'rtl') !== I18nManager.isRTL,
} satisfies DirectionAdapter;
