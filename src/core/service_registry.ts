/** A type that the registry can be asked for: a class, possibly abstract. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

type Registration =
  | { readonly kind: 'factory'; readonly build: () => unknown }
  | {
      readonly kind: 'lazySingleton';
      readonly build: () => unknown;
      /**
       * The wrapper marks the object as built even when the builder returned null or undefined,
       * which a bare value could not tell apart from "not built yet".
       */
      instance?: { value: unknown };
    };

/** Looks objects up by type; builders run at lookup time, never at registration. */
export class ServiceRegistry {
  private readonly registrations = new Map<ServiceType<unknown>, Registration>();

  registerFactory<T>(type: ServiceType<T>, build: () => T): void {
    this.register(type, { kind: 'factory', build });
  }

  registerLazySingleton<T>(type: ServiceType<T>, build: () => T): void {
    this.register(type, { kind: 'lazySingleton', build });
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.registrations.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    // The class itself is the key, so a registered subclass is not found under its base class.
    const registration = this.registrations.get(type);
    if (!registration) {
      throw new Error(`ServiceRegistry: no registration for type ${type.name || '(anonymous)'}`);
    }
    if (registration.kind === 'factory') return registration.build() as T;
    // Stored only after the builder returns: if it throws, nothing is kept and the next lookup
    // runs it again.
    registration.instance ??= { value: registration.build() };
    return registration.instance.value as T;
  }

  private register(type: ServiceType<unknown>, registration: Registration): void {
    // Both kinds share one map, so a factory also blocks a lazy singleton of the same type.
    if (this.registrations.has(type)) {
      throw new Error(`ServiceRegistry: type ${type.name} is already registered`);
    }
    this.registrations.set(type, registration);
  }
}
