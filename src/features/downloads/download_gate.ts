import { useCallback, useSyncExternalStore } from 'react';

import type { ConnectionType, ConnectionTypeSource } from '@/platform/connection_type';

/** Keeps one saved value; the preferences store in the app, memory in tests. */
export interface SettingStore {
  read(): string | null;
  write(value: string): void;
}

export interface GateState {
  /** Whether downloads wait while the device is on mobile data; on unless turned off. */
  readonly wifiOnly: boolean;
  readonly connection: ConnectionType;
  /** Downloads wait now: Wi-Fi only, and on mobile data. */
  readonly held: boolean;
}

/**
 * Whether downloads may run now: with "Wi-Fi only" set they wait while the device is on
 * mobile data. A connection the platform does not name counts as Wi-Fi, since holding
 * downloads back there would hold them back for good.
 */
export class DownloadGate {
  private state: GateState | null = null;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly connection: ConnectionTypeSource,
    private readonly setting: SettingStore,
  ) {}

  /** The setting is read when first asked for, once the saved values are loaded. */
  get current(): GateState {
    this.state ??= this.stateFor(this.setting.read() !== 'false', this.connection.current());
    return this.state;
  }

  get held(): boolean {
    return this.current.held;
  }

  setWifiOnly(on: boolean): void {
    if (on === this.current.wifiOnly) return;
    this.setting.write(String(on));
    this.update(on, this.current.connection);
  }

  /** Calls `listener` at each change; the connection is followed while anyone listens. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.unsubscribe ??= this.connection.subscribe((type) =>
      this.update(this.current.wifiOnly, type),
    );
    // The type may have changed while nobody listened.
    this.update(this.current.wifiOnly, this.connection.current());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.unsubscribe?.();
      this.unsubscribe = null;
    };
  }

  private stateFor(wifiOnly: boolean, connection: ConnectionType): GateState {
    return { wifiOnly, connection, held: wifiOnly && connection === 'cellular' };
  }

  private update(wifiOnly: boolean, connection: ConnectionType): void {
    const state = this.current;
    if (state.wifiOnly === wifiOnly && state.connection === connection) return;
    this.state = this.stateFor(wifiOnly, connection);
    for (const listener of [...this.listeners]) listener();
  }
}

/** What `select` takes of `gate`; the caller redraws only when that changes. */
export function useGateSelection<T>(gate: DownloadGate, select: (state: GateState) => T): T {
  const subscribe = useCallback((listener: () => void) => gate.subscribe(listener), [gate]);
  return useSyncExternalStore(subscribe, () => select(gate.current));
}
