import type { Equatable } from './equatable';
import type { Subscription } from './value_stream';

/**
 * Keeps one current state and broadcasts each accepted new state to the listeners
 * subscribed at that moment, after the emitting call has returned.
 */
export class StateHolder<S extends Equatable> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<(state: S) => void>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (state: S) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** The first emission is always broadcast; a later one equal to the current state is dropped. */
  emit(state: S): void {
    if (this.closed) throw new Error('Cannot emit new states after calling close');
    if (this.emitted && state.equals(this.current)) return;
    this.current = state;
    this.emitted = true;
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of receivers) listener(state);
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
