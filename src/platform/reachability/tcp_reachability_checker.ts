import type { ReachabilityChecker } from './index';

/** Opens a TCP connection and closes it at once; resolves whether it connected in time. */
export type TcpConnect = (host: string, port: number, timeoutMs: number) => Promise<boolean>;

/** Public name servers, IPv4 and IPv6, probed on their DNS port. */
export const publicNameServers: readonly string[] = [
  '1.1.1.1',
  '2606:4700:4700::1111',
  '8.8.4.4',
  '2001:4860:4860::8888',
  '208.67.222.222',
  '2620:0:ccc::2',
];

export const nameServerPort = 53;
export const connectTimeoutMs = 10_000;
const httpsPort = 443;

/** A host and port to probe besides the name servers. */
export interface HostProbe {
  readonly host: string;
  readonly port: number;
}

/**
 * The probe of the recitation server itself, from its `host` or `host:port` setting (an IPv6
 * address in brackets): its own port, else the HTTPS one. Null for a setting with no host.
 */
export function serverProbe(setting: string): HostProbe | null {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+))(?::(\d+))?$/.exec(setting.trim());
  const host = match?.[1] ?? match?.[2];
  if (host === undefined) return null;
  const port = match?.[3] === undefined ? httpsPort : Number(match[3]);
  return { host, port: port >= 1 && port <= 65_535 ? port : httpsPort };
}

// Answers false if the native side never settles a probe, so that no check hangs.
const guardMs = connectTimeoutMs + 1_000;

/**
 * Probes every name server, and the recitation server where one is given, all at once, and
 * answers reachable on the first connection: a network that blocks outside DNS still reaches
 * the server.
 */
export function createTcpReachabilityChecker(
  connect: TcpConnect,
  server: HostProbe | null = null,
): ReachabilityChecker {
  const targets: HostProbe[] = [
    ...publicNameServers.map((host) => ({ host, port: nameServerPort })),
    ...(server === null ? [] : [server]),
  ];
  return {
    isReachable: () =>
      new Promise<boolean>((resolve) => {
        let pending = targets.length;
        const guard = setTimeout(() => resolve(false), guardMs);
        const settle = (connected: boolean) => {
          pending -= 1;
          if (connected || pending === 0) {
            clearTimeout(guard);
            resolve(connected);
          }
        };
        for (const target of targets) {
          // The remaining probes are left to finish on their own; a later resolve is a no-op.
          probe(connect, target).then(settle, () => settle(false));
        }
      }),
  };
}

// A probe whose call throws (no native module, a refused argument) has failed like one that
// could not connect, and so has one whose promise rejects.
function probe(connect: TcpConnect, { host, port }: HostProbe): Promise<boolean> {
  try {
    return connect(host, port, connectTimeoutMs);
  } catch (error) {
    return Promise.reject(error);
  }
}
