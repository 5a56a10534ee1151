/** A two-sided result: a failure (left) or a value (right), read with one function per side. */
export class ResultOf<L, R> {
  private constructor(private readonly side: { readonly left: L } | { readonly right: R }) {}

  static left<L, R>(failure: L): ResultOf<L, R> {
    return new ResultOf<L, R>({ left: failure });
  }

  static right<L, R>(value: R): ResultOf<L, R> {
    return new ResultOf<L, R>({ right: value });
  }

  fold<T>(onLeft: (failure: L) => T, onRight: (value: R) => T): T {
    return 'left' in this.side ? onLeft(this.side.left) : onRight(this.side.right);
  }
}
