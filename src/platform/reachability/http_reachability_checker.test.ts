/*
 * Checks the browser's reachability check without a network. The `checker` helper builds a real
 * checker around a fake `fetch` and a fixed online verdict, and records the requests made. The
 * tests look at both ends: what was sent, and which answer each outcome of the request becomes.
 * The last group uses fake timers to reach the time-out without waiting for it.
 */
import {
  createHttpReachabilityChecker,
  requestTimeoutMs,
  type ProbeFetch,
  type ProbeRequestInit,
} from './http_reachability_checker';

const url = 'https://recitations.test:8443/';

interface Request {
  readonly url: string;
  readonly init: ProbeRequestInit;
}

/**
 * Records a request before passing it on, so one that fails or throws is still in the list.
 */
function checker(fetch: ProbeFetch, online = true) {
  const requests: Request[] = [];
  const recording: ProbeFetch = (requestUrl, init) => {
    requests.push({ url: requestUrl, init });
    return fetch(requestUrl, init);
  };
  return {
    requests,
    check: createHttpReachabilityChecker({ url, isOnline: () => online, fetch: recording }),
  };
}

describe('HTTP reachability check', () => {
  it('answers not reachable without a request while the browser is offline', async () => {
    const { check, requests } = checker(() => Promise.resolve({ status: 200 }), false);

    expect(await check.isReachable()).toBe(false);
    // The answer alone would not tell an offline verdict from a failed request; the empty list
    // does.
    expect(requests).toHaveLength(0);
  });

  it('sends one uncached HEAD request to the server, not subject to CORS', async () => {
    const { check, requests } = checker(() => Promise.resolve({ status: 200 }));

    await check.isReachable();

    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toBe(url);
    // `toMatchObject` lets the `signal` go unmentioned, which is a new object on each check.
    expect(requests[0]!.init).toMatchObject({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
  });

  it('reads the answer to its end, so that the browser does not count it as cancelled', async () => {
    const arrayBuffer = jest.fn(() => Promise.resolve(new ArrayBuffer(0)));
    const { check } = checker(() => Promise.resolve({ status: 200, arrayBuffer }));
    expect(await check.isReachable()).toBe(true);
    expect(arrayBuffer).toHaveBeenCalledTimes(1);
  });

  it('asks for the file it is given instead of the server root', async () => {
    const { check, requests } = checker(() => Promise.resolve({ status: 200 }));
    const file = 'https://recitations.test:8443/reciter/001.mp3';
    await check.isReachable(file);
    // The address given replaces `url` for this check, and the single entry shows that the root is
    // not asked as well.
    expect(requests.map((request) => [request.url, request.init.method])).toEqual([[file, 'HEAD']]);
  });

  it.each([
    ['a success', 200],
    ['a not-found answer', 404],
    ['a server error', 500],
    ['an opaque answer', 0],
  ])('answers reachable on %s', async (_name, status) => {
    // The status is never read, so 404 and 500 count like 200. An opaque answer, which is what
    // `no-cors` gives across origins, shows status 0.
    const { check } = checker(() => Promise.resolve({ status }));

    expect(await check.isReachable()).toBe(true);
  });

  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a request that throws at once',
      () => {
        // Thrown before there is a promise to reject. The checker makes the call inside an async
        // function, which turns the throw into a rejection that its `catch` answers with false.
        throw new TypeError('bad request');
      },
    ],
  ])('answers not reachable on %s', async (_name, fetch: ProbeFetch) => {
    const { check } = checker(fetch);

    expect(await check.isReachable()).toBe(false);
  });

  it('asks again on every call', async () => {
    const answers = [Promise.resolve({ status: 200 }), Promise.reject(new TypeError('offline'))];
    // Each call takes the next answer from the list, so a remembered first answer would show as
    // true on the second call.
    const { check, requests } = checker(() => answers.shift()!);

    expect(await check.isReachable()).toBe(true);
    expect(await check.isReachable()).toBe(false);
    expect(requests).toHaveLength(2);
  });

  describe('when the server does not answer', () => {
    // The timers must be fake before `isReachable` runs, since it sets its time-out during the
    // call.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('aborts the request and answers not reachable after 10 s', async () => {
      // A request that ignores the abort: the time-out must answer by itself.
      const { check, requests } = checker(() => new Promise(() => {}));
      // Stays undefined while the check is open, which keeps "no answer yet" apart from the answer
      // false.
      let answer: boolean | undefined;
      void check.isReachable().then((value) => (answer = value));

      // At 9,999 ms the check is still open and its signal not aborted; the next millisecond
      // brings both the abort and the answer.
      await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      expect(answer).toBeUndefined();
      expect(requests[0]!.init.signal.aborted).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      expect(requests[0]!.init.signal.aborted).toBe(true);
    });
  });
});
