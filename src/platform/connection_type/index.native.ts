import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState,
  NetworkStateType,
} from 'expo-network';

import { connectionTypeCell } from './connection_type_cell';
import type { ConnectionType, ConnectionTypeSource } from './index';

/**
 * expo-network's type: Android reads the active network's transports (cellular first, so a
 * VPN over mobile data is cellular), iOS the path's interface. A type it cannot tell stays
 * unknown.
 */
export function nativeConnectionType(type: NetworkStateType | undefined): ConnectionType {
  switch (type) {
    case NetworkStateType.WIFI:
    case NetworkStateType.ETHERNET:
      return 'wifi';
    case NetworkStateType.CELLULAR:
      return 'cellular';
    case NetworkStateType.NONE:
      return 'none';
    case NetworkStateType.BLUETOOTH:
    case NetworkStateType.WIMAX:
    case NetworkStateType.VPN:
    case NetworkStateType.OTHER:
      return 'other';
    default:
      return 'unknown';
  }
}

export const connectionType = connectionTypeCell((set) => {
  // The listener hears changes only; the type at the start is asked for once, and an answer
  // that comes after a change was heard is older than it.
  let heard = false;
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    set(nativeConnectionType(state.type));
  });
  getNetworkStateAsync().then(
    // Undefined only where the native module is missing (tests): the type stays unknown.
    (state: NetworkState | undefined) => {
      if (!heard) set(nativeConnectionType(state?.type));
    },
    () => undefined,
  );
  return () => {
    heard = true;
    subscription.remove();
  };
}) satisfies ConnectionTypeSource;
