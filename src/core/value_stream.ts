/** A cancellable subscription to a stream. */
export interface Subscription {
  cancel(): void;
}

/** A stream of values that hands each new listener its latest value first, then every later one. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): Subscription;
}

/**
 * The one stream implementation of the app. `distinct` drops a value equal (===) to the
 * previous one, which the position stream needs so that a paused player sends nothing.
 */
export class ReplayLatestStream<T> implements ValueStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private latest: { value: T } | null;

  constructor(
    initial?: { value: T },
    private readonly distinct = false,
  ) {
    this.latest = initial ?? null;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  add(value: T): void {
    if (this.distinct && this.latest && this.latest.value === value) return;
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return { cancel: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
