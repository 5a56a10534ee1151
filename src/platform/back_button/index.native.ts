import { BackHandler } from 'react-native';

import type { BackButton } from './index';

// The last handler added is asked first; when none takes the press the app leaves as usual.
export const backButton = {
  onBack: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButton;
