import { Equatable } from './equatable';

type Tracker = Set<ObservableValue<unknown>>;

let tracker: Tracker | null = null;

/** Runs `read` while recording every cell it reads. */
export function trackReads<T>(read: () => T): { result: T; cells: Tracker } {
  const previous = tracker;
  const cells: Tracker = new Set();
  tracker = cells;
  try {
    return { result: read(), cells };
  } finally {
    tracker = previous;
  }
}

function same(a: unknown, b: unknown): boolean {
  return a instanceof Equatable ? a.equals(b) : Object.is(a, b);
}

/**
 * An observable cell. Writing a value equal to the current one notifies nobody, except
 * the first write after creation, which always notifies.
 */
export class ObservableValue<T> {
  private current: T;
  private written = false;
  private readonly watchers = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    tracker?.add(this as ObservableValue<unknown>);
    return this.current;
  }

  set value(next: T) {
    if (this.written && same(next, this.current)) return;
    this.written = true;
    this.current = next;
    for (const watcher of [...this.watchers]) watcher();
  }

  /** Calls `watcher` after every change; returns the unsubscribe call. */
  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}
