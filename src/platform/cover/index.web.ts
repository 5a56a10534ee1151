import type { ViewStyle } from 'react-native';

import type { CoverAdapter } from './index';

// A hidden visibility keeps the layout and takes the view out of drawing, hit testing, the
// focus order and the accessibility tree; react-native-web hands the property to the page.
export const coverAdapter = {
  coveredStyle: { visibility: 'hidden' } as ViewStyle,
} satisfies CoverAdapter;
