import type { ConnectionType, ConnectionTypeSource } from './index';

/**
 * A connection type told by a platform's events: `start` runs at the first subscription,
 * with a setter for each type the platform reports, and returns how to stop listening.
 */
export function connectionTypeCell(
  start: (set: (type: ConnectionType) => void) => () => void,
): ConnectionTypeSource {
  let type: ConnectionType = 'unknown';
  const listeners = new Set<(type: ConnectionType) => void>();
  let stop: (() => void) | null = null;
  const set = (next: ConnectionType) => {
    if (next === type) return;
    type = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    current: () => type,
    subscribe(listener) {
      listeners.add(listener);
      stop ??= start(set);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stop) return;
        stop();
        stop = null;
      };
    },
  };
}
