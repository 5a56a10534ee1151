/*
 * Checks the order and the once-only running of a controller's hooks, using a controller that logs
 * each hook it gets. Every test makes its own registry and compares the whole log, so a repeated
 * hook fails it just as a missing one does.
 */
import { Controller, ControllerRegistry } from './controller_registry';

class Prepared extends Controller {
  readonly calls: string[] = [];
  onPrepare() {
    this.calls.push('prepare');
  }
  /**
   * Replaces the base hook without calling it, so no frame is requested and `onReady` never
   * follows.
   */
  onInit() {
    this.calls.push('init');
  }
  onClose() {
    this.calls.push('close');
  }
}

describe('ControllerRegistry: preparing ahead of the start', () => {
  beforeEach(() => jest.spyOn(globalThis, 'requestAnimationFrame').mockReturnValue(0));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['registered to start later', false, ['prepare']],
    ['registered and started', true, ['prepare', 'init']],
  ])('%s: prepared once, at registration', (_, start, calls) => {
    const registry = new ControllerRegistry();
    const controller = registry.put(Prepared, new Prepared(), start);
    expect(controller.calls).toEqual(calls);
  });

  it('starts a prepared controller without preparing it again, and only once', () => {
    const registry = new ControllerRegistry();
    const controller = registry.put(Prepared, new Prepared(), false);
    expect(registry.start(Prepared)).toBe(true);
    expect(registry.start(Prepared)).toBe(false);
    expect(controller.calls).toEqual(['prepare', 'init']);
  });

  it('ends what a controller prepared when it goes before its start, and never starts it then', () => {
    const registry = new ControllerRegistry();
    const controller = registry.put(Prepared, new Prepared(), false);
    // `onPrepare` has already run, so there is something to end: `onClose` runs though `onInit`
    // never did.
    registry.delete(Prepared);
    expect(controller.calls).toEqual(['prepare', 'close']);
    // Asked of the controller directly, since the registry has forgotten the type and would return
    // false without reaching it.
    expect(Controller.start(controller)).toBe(false);
    expect(controller.calls).toEqual(['prepare', 'close']);
  });
});
