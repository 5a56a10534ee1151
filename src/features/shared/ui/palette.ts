import { css } from '@/core/utils/color';

/** The two colours of the look, as style values. */
export const palette = {
  gold: css(0xffffb606),
  darkGrey: css(0xff3b3b3b),
  white: css(0xffffffff),
} as const;
