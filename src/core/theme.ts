import { createContext, useContext } from 'react';

import type { Swatch } from '@/core/utils/build_material_color';
import type { Color } from '@/core/utils/color';

/** The look of the app: the default light theme with one primary swatch. */
export interface AppTheme {
  readonly primarySwatch: Swatch;
  readonly primaryColor: Color;
  readonly dividerColor: string;
}

export function themeFromSwatch(primarySwatch: Swatch): AppTheme {
  return { primarySwatch, primaryColor: primarySwatch.color, dividerColor: '#0000001f' };
}

export const ThemeContext = createContext<AppTheme | null>(null);

export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No theme above this screen');
  return theme;
}
