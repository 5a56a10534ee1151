import { connectionTypeCell } from './connection_type_cell';
import type { ConnectionType, ConnectionTypeSource } from './index';

/** The part of the Network Information API read here; most desktop browsers have none. */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

/** The browser's `navigator.connection.type`, where it has one; mobile Chromium does. */
export function webConnectionType(type: string | undefined): ConnectionType {
  switch (type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    case 'bluetooth':
    case 'wimax':
    case 'mixed':
    case 'other':
      return 'other';
    default:
      return 'unknown';
  }
}

function information(): NetworkInformation | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export const connectionType = connectionTypeCell((set) => {
  const connection = information();
  if (!connection) return () => undefined;
  const read = () => set(webConnectionType(connection.type));
  read();
  connection.addEventListener('change', read);
  return () => connection.removeEventListener('change', read);
}) satisfies ConnectionTypeSource;
