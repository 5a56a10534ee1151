/*
 * Holds a connection type in memory and tells subscribers synchronously whenever the test sets it.
 */
import type { ConnectionType, ConnectionTypeSource } from '../index';

/** A connection type the test sets. */
export class FakeConnectionType implements ConnectionTypeSource {
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(private type: ConnectionType = 'unknown') {}

  current(): ConnectionType {
    return this.type;
  }

  subscribe(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(type: ConnectionType): void {
    this.type = type;
    // A set to the same type is told too, where connectionTypeCell would skip it; the copy lets
    // listeners unsubscribe meanwhile.
    for (const listener of [...this.listeners]) listener(type);
  }
}
