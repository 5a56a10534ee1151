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

// Answers false if the native side never settles a probe, so that no check hangs.
const guardMs = connectTimeoutMs + 1_000;

/** Probes every name server at once and answers reachable on the first connection. */
export function createTcpReachabilityChecker(connect: TcpConnect): ReachabilityChecker {
  return {
    isReachable: () =>
      new Promise<boolean>((resolve) => {
        let pending = publicNameServers.length;
        const guard = setTimeout(() => resolve(false), guardMs);
        const settle = (connected: boolean) => {
          pending -= 1;
          if (connected || pending === 0) {
            clearTimeout(guard);
            resolve(connected);
          }
        };
        for (const address of publicNameServers) {
          // The remaining probes are left to finish on their own; a later resolve is a no-op.
          probe(connect, address).then(settle, () => settle(false));
        }
      }),
  };
}

// A probe whose call throws (no native module, a refused argument) has failed like one that
// could not connect, and so has one whose promise rejects.
function probe(connect: TcpConnect, address: string): Promise<boolean> {
  try {
    return connect(address, nameServerPort, connectTimeoutMs);
  } catch (error) {
    return Promise.reject(error);
  }
}
