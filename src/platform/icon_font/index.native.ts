/*
 * Loads packaged icon fonts by family name on the phones, through expo-font.
 */
import { isLoaded, loadAsync } from 'expo-font';

import type { IconFontLoader } from './index';

export const iconFontLoader = {
  load: (family, file) => loadAsync({ [family]: file }),
  isLoaded: (family) => isLoaded(family),
} satisfies IconFontLoader;
