/** A 32-bit ARGB colour, alpha in the top byte. */
export class Color {
  readonly value: number;
  private css: string | undefined;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The `#RRGGBBAA` form that React Native styles take. */
  toCss(): string {
    // Asked for at each drawing of every row: worked out once.
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    this.css ??= `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}${hex(this.alpha)}`;
    return this.css;
  }
}
