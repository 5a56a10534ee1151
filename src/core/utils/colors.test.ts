/*
 * Pins the colour arithmetic to exact numbers: the ten shades derived from a base colour, the
 * reading of hexadecimal text, and the one shared gold constant. Expected values are written out,
 * so a change in rounding or in key order fails here.
 */
import { AppColors } from './app_colors';
import { buildMaterialColor } from './build_material_color';
import { Color } from './color';
import { HexColor } from './hex_color';

describe('buildMaterialColor', () => {
  // Pairs of shade key and channel value for the base 0x3b, which is 59. Key 50 has strength 0.05
  // and adds (255 - 59) * 0.45 = 88.2, rounded to 88, giving 147; key 900 adds 59 * -0.4 = -23.6,
  // rounded to -24, giving 35.
  const greys: [number, number][] = [
    [50, 147],
    [100, 137],
    [200, 118],
    [300, 98],
    [400, 79],
    [500, 59],
    [600, 53],
    [700, 47],
    [800, 41],
    [900, 35],
  ];

  it('gives the dark grey swatch, key for key and in order', () => {
    const swatch = buildMaterialColor(new Color(0xff3b3b3b));
    expect(swatch.color.value).toBe(0xff3b3b3b);
    expect([...swatch.shades.keys()]).toEqual(greys.map(([key]) => key));
    for (const [key, channel] of greys) {
      const shade = swatch.shades.get(key);
      // The shift by 24 yields a negative signed number; `>>> 0` makes it unsigned, as `Color`
      // stores it.
      expect(shade?.value).toBe(((0xff << 24) | (channel << 16) | (channel << 8) | channel) >>> 0);
    }
  });

  it('keeps the alpha of the colour itself but makes every shade opaque', () => {
    const swatch = buildMaterialColor(new Color(0x803b3b3b));
    expect(swatch.color.alpha).toBe(0x80);
    expect([...swatch.shades.values()].every((shade) => shade.alpha === 0xff)).toBe(true);
    // Strength 0.5 shifts nothing, so key 500 is the base colour with full alpha.
    expect(swatch.shades.get(500)?.value).toBe(0xff3b3b3b);
  });

  it('treats each channel on its own and stays within 0 to 255', () => {
    const swatch = buildMaterialColor(new Color(0xffff0080));
    const lightest = swatch.shades.get(50);
    const darkest = swatch.shades.get(900);
    // Red has no room to lighten, green gains 114.75 rounded to 115, and blue goes from 128 to
    // 185.
    expect([lightest?.red, lightest?.green, lightest?.blue]).toEqual([255, 115, 185]);
    expect([darkest?.red, darkest?.green, darkest?.blue]).toEqual([153, 0, 77]);
  });
});

describe('HexColor', () => {
  // Only a six-digit text gets an opaque alpha: "#fff" is read as the plain number 0xfff, and nine
  // digits keep their last eight.
  it.each([
    ['#FFB606', 0xffffb606],
    ['ffb606', 0xffffb606],
    ['FFFFB606', 0xffffb606],
    ['#80FFB606', 0x80ffb606],
    ['80ffb606', 0x80ffb606],
    ['##ffb606', 0xffffb606],
    ['#fff', 0xfff],
    ['1FFFFB606', 0xffffb606],
  ])('%s is 0x%s', (text, value) => {
    expect(new HexColor(text).value).toBe(value >>> 0);
  });

  // Text with no digits left after removing "#" is refused too, not read as zero.
  it.each(['#GGB606', '', '#', 'ffb6 06'])('refuses %j', (text) => {
    expect(() => new HexColor(text)).toThrow();
  });

  it('AppColors.primary is the shared gold', () => {
    expect(AppColors.primary.value).toBe(0xffffb606);
    expect(AppColors.primary).toBe(AppColors.primary);
    expect(AppColors.primary.toCss()).toBe('#ffb606ff');
  });
});
