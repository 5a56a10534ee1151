// Argument rules of the native bridges, for fakes that must refuse what a phone refuses.

/** A JavaScript number a Kotlin `Int` and a Swift `Int` both take unchanged. */
export function isNativeInt(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= -(2 ** 31) && (value as number) < 2 ** 31;
}

/** Throws the bridges' complaint unless exactly `count` arguments were passed. */
export function requireArgumentCount(name: string, args: readonly unknown[], count: number): void {
  if (args.length !== count) {
    throw new TypeError(`${name}: received ${args.length} arguments, but ${count} expected`);
  }
}

/** Throws unless `value` is a string (never null: the native parameter is non-null). */
export function requireString(name: string, value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new TypeError(`${name}: expected a string, got ${kindOf(value)}`);
  }
}

/** Throws unless `value` converts to a native `Int` without being cut or rounded. */
export function requireInt(name: string, value: unknown): asserts value is number {
  if (!isNativeInt(value)) {
    throw new TypeError(`${name}: expected a 32-bit integer, got ${kindOf(value)}`);
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return String(value);
  return typeof value;
}
