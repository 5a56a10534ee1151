/*
 * Checks that the registry leaves building to lookup time, builds anew or shares one object
 * according to the kind of registration, and rejects both unknown and repeated types. An abstract
 * class and a concrete one serve as keys, and the concrete one counts its constructions, so a test
 * can tell one build from two.
 */
import { ServiceRegistry } from './service_registry';

abstract class Service {
  abstract readonly id: number;
}
class Impl extends Service {
  static built = 0;
  /**
   * Instances are numbered from 1, so the latest id equals the constructions since the last reset.
   */
  readonly id = ++Impl.built;
}

describe('ServiceRegistry', () => {
  beforeEach(() => {
    // The counter is static: without this reset the exact counts 1 and 2 would depend on earlier
    // tests.
    Impl.built = 0;
  });

  it('runs no builder at registration', () => {
    const registry = new ServiceRegistry();
    const build = jest.fn(() => new Impl());
    registry.registerFactory(Service, build);
    registry.registerLazySingleton(Impl, build);
    expect(build).not.toHaveBeenCalled();
  });

  it.each([
    ['factory', 'registerFactory', false],
    ['lazy singleton', 'registerLazySingleton', true],
  ] as const)('a %s gives the same object at every lookup: %s', (_kind, method, same) => {
    const registry = new ServiceRegistry();
    registry[method](Service, () => new Impl());
    const first = registry.get(Service);
    const second = registry.get(Service);
    expect(first === second).toBe(same);
    expect(Impl.built).toBe(same ? 1 : 2);
  });

  it('lets a builder look up other types', () => {
    const registry = new ServiceRegistry();
    // Impl is not registered yet; that is fine because the builder asks for it only when Service
    // is looked up.
    registry.registerFactory(Service, () => registry.get(Impl));
    registry.registerLazySingleton(Impl, () => new Impl());
    expect(registry.get(Service)).toBe(registry.get(Impl));
  });

  it('names the type in the error of an unregistered lookup', () => {
    expect(() => new ServiceRegistry().get(Impl)).toThrow(/no registration for type Impl/);
  });

  it('refuses to replace a registration', () => {
    const registry = new ServiceRegistry();
    registry.registerFactory(Impl, () => new Impl());
    expect(() => registry.registerLazySingleton(Impl, () => new Impl())).toThrow(/already/);
  });
});
