import { createContext, useContext } from 'react';

import { AppColors } from '@/core/utils/app_colors';
import { buildMaterialColor, type Swatch } from '@/core/utils/build_material_color';
import { Color } from '@/core/utils/color';

/** The dark grey of the look: the theme's primary colour, and the base of its swatch. */
export const DARK_GREY = new Color(0xff3b3b3b);

/** A colour at an opacity out of 255, for pressed and ripple tints. */
function tint(color: Color, alpha: number): string {
  return new Color((alpha << 24) | (color.value & 0xffffff)).toCss();
}

/** Every colour the screens draw with, as style values. */
export const palette = {
  gold: AppColors.primary.toCss(),
  darkGrey: DARK_GREY.toCss(),
  white: '#ffffffff',
  /** Behind the drawer's logo. */
  badge: '#7c94b6ff',
  rowRipple: tint(DARK_GREY, 0x33),
  rowPressed: tint(DARK_GREY, 0x14),
  menuItemPressed: tint(AppColors.primary, 0x29),
  entryPressed: 'rgba(0, 0, 0, 0.08)',
  dialogShade: 'rgba(0, 0, 0, 0.54)',
  /** A field's hint on white, dark enough to read (5.3:1). */
  hint: '#6b6b6bff',
} as const;

/** The look of the app: the default light theme with one primary swatch. */
export interface AppTheme {
  readonly primarySwatch: Swatch;
  readonly primaryColor: Color;
  readonly dividerColor: string;
}

export function themeFromSwatch(primarySwatch: Swatch): AppTheme {
  return { primarySwatch, primaryColor: primarySwatch.color, dividerColor: '#0000001f' };
}

/** The app's theme, made anew at each call from the dark grey's swatch. */
export function appTheme(): AppTheme {
  return themeFromSwatch(buildMaterialColor(DARK_GREY));
}

export const ThemeContext = createContext<AppTheme | null>(null);

export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No theme above this screen');
  return theme;
}
