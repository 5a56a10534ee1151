/**
 * Value equality by a list of properties: equal when of the same kind with equal props. The
 * language's states and locales compare this way, so a state that repeats the locale already
 * shown rebuilds nothing, and an observable cell written with an equal value notifies nobody.
 */
export abstract class Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((p, i) => propEquals(p, theirs[i]));
  }
}

function propEquals(a: unknown, b: unknown): boolean {
  return a instanceof Equatable ? a.equals(b) : Object.is(a, b);
}
