/*
 * Turns hexadecimal text into the 32-bit number that its base class stores.
 */
import { Color } from './color';

/** A colour spelt as hexadecimal text: "#FFB606", "ffb606" or "80FFB606". */
export class HexColor extends Color {
  constructor(hexColor: string) {
    super(HexColor._getColorFromHex(hexColor));
  }

  static _getColorFromHex(hexColor: string): number {
    let digits = hexColor.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]+$/.test(digits)) {
      throw new SyntaxError(`Invalid radix-16 number: "${hexColor}"`);
    }
    // The mask keeps the last eight digits, so 1FFFFB606 gives FFFFB606; BigInt keeps longer texts
    // exact until then.
    return Number(BigInt(`0x${digits}`) & 0xffffffffn);
  }
}
