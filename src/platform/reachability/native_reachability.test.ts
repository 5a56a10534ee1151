/*
 * Checks the reachability check of the phones from the shared checker down to the native module's
 * arguments. The first group holds the fake module to the argument rules of the real bridges, so
 * that a call it accepts means something. The second group, skipped on the web, puts a module into
 * Expo's global registry and then imports the app's own checker, which finds it there. A missing
 * module and a rejecting one must both end as a plain false.
 */
import { Platform } from 'react-native';

import { fakeReachabilityModule } from '@/platform/reachability/testing/fake_reachability_module';

type ModuleRegistry = { expo: { modules: Record<string, unknown> } };
/**
 * Looks the registry up at each call and holds no copy; the tests add and remove the entry
 * `Reachability` in it.
 */
const registry = () => (globalThis as unknown as ModuleRegistry).expo.modules;

describe('the fake of the native reachability module', () => {
  it.each([
    ['a number as host', [1111, 53, 10_000]],
    ['null as host', [null, 53, 10_000]],
    ['a fractional port', ['1.1.1.1', 53.5, 10_000]],
    ['a port given as text', ['1.1.1.1', '53', 10_000]],
    ['a time-out that is not finite', ['1.1.1.1', 53, Infinity]],
    ['a time-out that is not a number', ['1.1.1.1', 53, Number.NaN]],
    ['a time-out beyond a 32-bit integer', ['1.1.1.1', 53, 2 ** 31]],
    ['a missing argument', ['1.1.1.1', 53]],
    ['an extra argument', ['1.1.1.1', 53, 10_000, true]],
  ])('rejects %s, as the bridges do', async (_what, args) => {
    // This fake connects to every host, so a rejection can come only from the check of the
    // arguments.
    const module = fakeReachabilityModule(() => true);
    await expect(module.canConnect(...args)).rejects.toThrow(TypeError);
    // A refused call is not recorded, so `calls` holds only those that passed the check.
    expect(module.calls).toHaveLength(0);
  });

  it('answers a call the bridges take', async () => {
    const module = fakeReachabilityModule((host) => host === '1.1.1.1');
    await expect(module.canConnect('1.1.1.1', 53, 10_000)).resolves.toBe(true);
    await expect(module.canConnect('8.8.4.4', 53, 10_000)).resolves.toBe(false);
  });
});

// The app's own checker on phones, over the module as the native runtime provides it.
const onPhones = Platform.OS === 'web' ? describe.skip : describe;

onPhones(`the reachability check on ${Platform.OS}`, () => {
  // The checker is built when `./index` is evaluated; clearing the module cache makes each test's
  // import build a new one.
  beforeEach(() => jest.resetModules());
  // Removes the fake so that the test of a missing module does not depend on the order of the
  // tests.
  afterEach(() => delete registry().Reachability);

  it('answers not reachable, without failing, when the native module is missing', async () => {
    const { reachabilityChecker } = await import('./index');
    await expect(reachabilityChecker.isReachable()).resolves.toBe(false);
  });

  it('counts a probe the native side rejects as failed', async () => {
    registry().Reachability = {
      // Every probe rejects here, and the check must still resolve to false instead of passing the
      // error on.
      canConnect: () => Promise.reject(new Error('Socket closed')),
    };
    const { reachabilityChecker } = await import('./index');
    await expect(reachabilityChecker.isReachable()).resolves.toBe(false);
  });

  it('asks the native module in arguments its bridges take', async () => {
    const module = fakeReachabilityModule((host) => host === '208.67.222.222');
    registry().Reachability = module;
    const { reachabilityChecker } = await import('./index');

    await expect(reachabilityChecker.isReachable()).resolves.toBe(true);
    // Six public name servers and the recitation server make seven probes.
    expect(module.calls).toHaveLength(7);
    expect(module.calls).toContainEqual({ host: '208.67.222.222', port: 53, timeoutMs: 10_000 });
  });

  it('answers reachable where only the recitation server connects', async () => {
    // Imported after the module cache was cleared, so these are the same settings that the checker
    // reads.
    const { settings } = await import('@/config/settings');
    const module = fakeReachabilityModule((host) => host === settings.recitationHost);
    registry().Reachability = module;
    const { reachabilityChecker } = await import('./index');

    await expect(reachabilityChecker.isReachable()).resolves.toBe(true);
    // The recitation server is probed last. Port 443 is the default that `serverProbe` gives a
    // host setting without a port.
    expect(module.calls.at(-1)).toEqual({
      host: settings.recitationHost,
      port: 443,
      timeoutMs: 10_000,
    });
  });
});
