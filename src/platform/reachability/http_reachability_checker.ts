import type { ReachabilityChecker } from './index';

/** The options of the one request the checker makes. */
export interface ProbeRequestInit {
  readonly method: 'HEAD';
  readonly mode: 'no-cors';
  readonly cache: 'no-store';
  readonly signal: AbortSignal;
}

/** What the checker reads of an answer. */
export interface ProbeResponse {
  /** Not read: any status, even an error, shows the server was reached. */
  readonly status?: number;
  /** The body, empty for a `HEAD`: read so that the browser sees the request finished. */
  readonly arrayBuffer?: () => Promise<unknown>;
}

/** The browser's `fetch`, narrowed to what the checker uses. */
export type ProbeFetch = (url: string, init: ProbeRequestInit) => Promise<ProbeResponse>;

export interface HttpReachabilityOptions {
  /** Address asked when a check names none; any answer of its server counts as reachable. */
  readonly url: string;
  /** The browser's own verdict; when it says offline no request is made. */
  readonly isOnline: () => boolean;
  readonly fetch: ProbeFetch;
  readonly timeoutMs?: number;
}

export const requestTimeoutMs = 10_000;

/**
 * A browser cannot open TCP sockets, so it asks the recitation server instead, for the file
 * about to be played (a `HEAD`, so nothing is downloaded and no error page is asked for): any
 * HTTP answer, even an error status, means reachable; a network error or the time-out does not.
 * `no-cors` keeps the answer independent of the server's CORS headers.
 */
export function createHttpReachabilityChecker(
  options: HttpReachabilityOptions,
): ReachabilityChecker {
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  return {
    async isReachable(address?: string) {
      if (!options.isOnline()) return false;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The timer answers by itself too, in case the request ignores the abort.
      const timedOut = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => {
          controller.abort();
          resolve(false);
        }, timeoutMs);
      });
      const request = (async () => {
        const response = await options.fetch(address ?? options.url, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          signal: controller.signal,
        });
        // An answer left unread counts as a cancelled request in the browser's own records.
        void response.arrayBuffer?.().catch(() => undefined);
        return true;
      })().catch(() => false);
      try {
        return await Promise.race([request, timedOut]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
