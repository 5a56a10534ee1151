import { Color } from './color';

/** A colour with its ten shades keyed 50, 100, 200 … 900, in that order. */
export interface Swatch {
  readonly color: Color;
  readonly shades: ReadonlyMap<number, Color>;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Shades lighten towards white below strength 0.5 and darken towards black above it. */
export function buildMaterialColor(color: Color): Swatch {
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = new Map<number, Color>();
  for (const strength of strengths) {
    const ds = 0.5 - strength;
    const shift = (c: number) => c + roundHalfAwayFromZero(ds < 0 ? c * ds : (255 - c) * ds);
    const shade =
      (0xff << 24) | (shift(color.red) << 16) | (shift(color.green) << 8) | shift(color.blue);
    shades.set(roundHalfAwayFromZero(strength * 1000), new Color(shade));
  }
  return { color, shades };
}
