import { AccessibilityInfo } from 'react-native';

import type { FocusAdapter } from './index';

// A phone's screen reader takes focus into a modal window and out of it by itself, and the
// drawer hides its closed side from it; only an explicit move needs telling.
export const focusAdapter = {
  focus: (target) => {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
  remember: () => () => undefined,
  setInert: () => undefined,
} satisfies FocusAdapter;
