import { requireArgumentCount, requireInt, requireString } from '@/test_support/native_arguments';

/** One call that reached the fake's native side. */
export interface ConnectCall {
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
}

/**
 * A stand-in for the local `Reachability` module, refusing what its bridges refuse: Kotlin's
 * `canConnect(host: String, port: Int, timeoutMs: Int)` and the Swift function of the same
 * shape take exactly three arguments, a non-null string and two numbers. A fractional number
 * is cut on Android and rounded on iOS (and a non-finite one stops the iOS app), so only
 * whole 32-bit numbers pass. A refused call rejects, as the bridges' promises do.
 *
 * Plain functions over closures, so that it still works when copied onto another object.
 */
export function fakeReachabilityModule(answer: (host: string) => boolean = () => false) {
  const calls: ConnectCall[] = [];
  return {
    calls,
    canConnect(...args: unknown[]): Promise<boolean> {
      try {
        requireArgumentCount('canConnect', args, 3);
        const [host, port, timeoutMs] = args;
        requireString('canConnect host', host);
        requireInt('canConnect port', port);
        requireInt('canConnect timeoutMs', timeoutMs);
        calls.push({ host, port, timeoutMs });
        return Promise.resolve(answer(host));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
