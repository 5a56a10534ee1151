/*
 * Checks how the TCP reachability check turns many parallel probes into one answer. A fake
 * connector records each probe and leaves it open, so a test decides which one answers, in what
 * order, and whether it fails or errors. One connection is enough for true, while false has to
 * wait until the last probe has failed. `settled` looks at the answer between these steps without
 * waiting for it. Timers are fake throughout, because the check also sets a guard timer of its
 * own.
 */
import {
  connectTimeoutMs,
  createTcpReachabilityChecker,
  publicNameServers,
  serverProbe,
  type TcpConnect,
} from './tcp_reachability_checker';

/**
 * `answer` and `fail` are the resolve and reject of the probe's promise, so only the first call of
 * either counts.
 */
interface Probe {
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
  answer(connected: boolean): void;
  fail(error: Error): void;
}

// A connector whose probes stay open until the test answers them.
function fakeConnector() {
  const probes: Probe[] = [];
  // The time-out is only recorded, never acted on: a probe nobody answers stays open for good.
  const connect: TcpConnect = (host, port, timeoutMs) =>
    new Promise<boolean>((resolve, reject) => {
      // A promise runs its executor at once, so a probe is in the list as soon as the connector
      // has been called, with no await between.
      probes.push({ host, port, timeoutMs, answer: resolve, fail: reject });
    });
  const probeFor = (host: string) => {
    const probe = probes.find((p) => p.host === host);
    // Fails with the host's name, where a wrong address in a test would otherwise show up as an
    // error on undefined.
    if (probe === undefined) throw new Error(`no probe of ${host}`);
    return probe;
  };
  return { connect, probes, probeFor };
}

/**
 * Reports whether the promise has resolved by now. Awaiting an open check would hang the test, so
 * this gives pending callbacks two microtask turns and returns what has arrived; `done: false`
 * means still open.
 */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let result: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => (result = { done: true, value }));
  await Promise.resolve();
  await Promise.resolve();
  return result;
}

/**
 * An error rejects the probe and a boolean answers it, so one table can mix both kinds of failure.
 */
function settle(probe: Probe, outcome: boolean | Error) {
  if (outcome instanceof Error) probe.fail(outcome);
  else probe.answer(outcome);
}

// Fake timers throughout, so that the guard timer of a check left open ends with its test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TCP reachability check', () => {
  it('opens all six probes at once, on port 53 with a 10 s time-out', () => {
    const { connect, probes } = fakeConnector();
    // The promise is dropped on purpose: the probes are counted right after the call, before any
    // of them is answered.
    void createTcpReachabilityChecker(connect).isReachable();

    expect(probes.map((p) => p.host)).toEqual([
      '1.1.1.1',
      '2606:4700:4700::1111',
      '8.8.4.4',
      '2001:4860:4860::8888',
      '208.67.222.222',
      '2620:0:ccc::2',
    ]);
    expect(probes.every((p) => p.port === 53 && p.timeoutMs === 10_000)).toBe(true);
  });

  it('answers reachable on the first connection, leaving the others open', async () => {
    const { connect, probeFor } = fakeConnector();
    const answer = createTcpReachabilityChecker(connect).isReachable();

    // A failure that comes first must not decide the check. The connection after it does, with
    // four of the six probes still open.
    probeFor('8.8.4.4').answer(false);
    probeFor('2001:4860:4860::8888').answer(true);

    expect(await settled(answer)).toEqual({ done: true, value: true });
  });

  it.each([
    ['every probe fails', () => false],
    ['every probe errors', () => new Error('socket error')],
    ['failures and errors mixed', (i: number) => (i % 2 === 0 ? false : new Error('refused'))],
  ])('answers not reachable when %s', async (_name, outcome: (i: number) => boolean | Error) => {
    const { connect, probes } = fakeConnector();
    const answer = createTcpReachabilityChecker(connect).isReachable();

    // Settles five of the six and holds the last back. In the mixed row, probes 0, 2 and 4 fail
    // and 1, 3 and 5 error.
    probes.slice(0, -1).forEach((probe, i) => settle(probe, outcome(i)));
    // Five failures are not yet an answer, since the sixth probe could still connect.
    expect((await settled(answer)).done).toBe(false);

    settle(probes[probes.length - 1]!, outcome(probes.length - 1));
    expect(await settled(answer)).toEqual({ done: true, value: false });
  });

  it('counts a probe whose call throws as failed, not the whole check', async () => {
    const { connect, probes } = fakeConnector();
    const throwing: TcpConnect = (host, port, timeoutMs) => {
      // Only the IPv6 addresses contain a colon, so three of the six calls throw before they reach
      // the recording connector.
      if (host.includes(':')) throw new Error("Cannot find native module 'Reachability'");
      return connect(host, port, timeoutMs);
    };
    const answer = createTcpReachabilityChecker(throwing).isReachable();

    expect(probes).toHaveLength(3);
    probes.slice(0, -1).forEach((probe) => probe.answer(false));
    // The three calls that threw and two failed probes make five; the check stays open for the one
    // that is left.
    expect((await settled(answer)).done).toBe(false);

    probes[probes.length - 1]!.answer(true);
    expect(await settled(answer)).toEqual({ done: true, value: true });
  });

  it('answers not reachable at once when every call throws', async () => {
    const answer = createTcpReachabilityChecker(() => {
      // Throws during the call itself, so no promise exists for any probe and the check has
      // nothing to wait for.
      throw new Error("Cannot find native module 'Reachability'");
    }).isReachable();

    expect(await settled(answer)).toEqual({ done: true, value: false });
  });

  it('answers reachable when only the last probe connects', async () => {
    const { connect, probes } = fakeConnector();
    const answer = createTcpReachabilityChecker(connect).isReachable();

    probes.slice(0, -1).forEach((probe) => probe.answer(false));
    probes[probes.length - 1]!.answer(true);

    expect(await settled(answer)).toEqual({ done: true, value: true });
  });

  it('probes anew on every call', async () => {
    const { connect, probes } = fakeConnector();
    const checker = createTcpReachabilityChecker(connect);

    const first = checker.isReachable();
    probes[0]!.answer(true);
    expect(await first).toBe(true);

    const second = checker.isReachable();
    // The second call adds six probes to the first six, which makes twelve; a cached answer would
    // leave the count at six.
    expect(probes).toHaveLength(2 * publicNameServers.length);
    // Skips the probes of the first check, five of which are still open, and fails only those of
    // the second.
    probes.slice(publicNameServers.length).forEach((probe) => probe.answer(false));
    expect(await second).toBe(false);
  });

  describe('with the recitation server beside the name servers', () => {
    // Port 8443 differs from the name servers' 53 and the default 443, so a probe sent to the
    // wrong port would be noticed.
    const server = { host: 'cdn.example.org', port: 8443 };

    it('probes it at once too, on its port, with the same time-out', () => {
      const { connect, probes } = fakeConnector();
      void createTcpReachabilityChecker(connect, server).isReachable();

      expect(probes).toHaveLength(7);
      expect(probes.at(-1)).toMatchObject({ ...server, timeoutMs: 10_000 });
    });

    it('answers reachable when outside DNS is blocked but the server connects', async () => {
      const { connect, probes, probeFor } = fakeConnector();
      const answer = createTcpReachabilityChecker(connect, server).isReachable();

      // The server comes after the name servers, so the first six entries are exactly those and
      // the seventh stays open.
      probes.slice(0, 6).forEach((probe) => probe.answer(false));
      expect((await settled(answer)).done).toBe(false);
      probeFor('cdn.example.org').answer(true);

      expect(await settled(answer)).toEqual({ done: true, value: true });
    });

    it('answers not reachable only once the server probe has failed too', async () => {
      const { connect, probes, probeFor } = fakeConnector();
      const answer = createTcpReachabilityChecker(connect, server).isReachable();

      probeFor('cdn.example.org').answer(false);
      probes.slice(0, 5).forEach((probe) => probe.answer(false));
      // One failed server probe and five failed name servers make six of seven; the last name
      // server still holds the answer back.
      expect((await settled(answer)).done).toBe(false);
      probes[5]!.fail(new Error('refused'));

      expect(await settled(answer)).toEqual({ done: true, value: false });
    });
  });

  it.each([
    ['cdn.example.org', { host: 'cdn.example.org', port: 443 }],
    ['cdn.example.org:8443', { host: 'cdn.example.org', port: 8443 }],
    ['127.0.0.1:8605', { host: '127.0.0.1', port: 8605 }],
    ['[2001:db8::1]:8443', { host: '2001:db8::1', port: 8443 }],
    ['[2001:db8::1]', { host: '2001:db8::1', port: 443 }],
    ['cdn.example.org:70000', { host: 'cdn.example.org', port: 443 }],
    ['', null],
    [':8443', null],
  ])('probes the recitation host setting %j as %j', (setting, probe) => {
    // The brackets of an IPv6 address are dropped from the host. The port is 443 when none is
    // given or when it exceeds 65535, as 70000 does. A setting without a host gives null, so there
    // is no server to probe.
    expect(serverProbe(setting)).toEqual(probe);
  });

  describe('when the native side never answers', () => {
    it('answers not reachable shortly after the connect time-out', async () => {
      // Nobody answers these probes, so only the check's own guard timer can end it.
      const { connect } = fakeConnector();
      const answer = createTcpReachabilityChecker(connect).isReachable();

      // At 10,000 ms the native side may still be reporting its own time-outs, so the check is
      // open; by 11,000 ms it must have answered false.
      jest.advanceTimersByTime(connectTimeoutMs);
      expect((await settled(answer)).done).toBe(false);

      jest.advanceTimersByTime(1_000);
      expect(await settled(answer)).toEqual({ done: true, value: false });
    });
  });
});
