/** How the device reaches the network, as far as the platform tells. */
export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';

/** The device's connection type and its changes. */
export interface ConnectionTypeSource {
  /** The type last known; 'unknown' until the platform has told, or where it never does. */
  current(): ConnectionType;
  /** Calls `listener` at each change of the type; the result stops it. */
  subscribe(listener: (type: ConnectionType) => void): () => void;
}

export declare const connectionType: ConnectionTypeSource;
