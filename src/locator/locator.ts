// The process-wide registry of lazily created singletons. Only the location service lives here;
// every other service is a class with static operations.
import { LocationService } from '../services/location-service';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature is a key
type ServiceType<T> = abstract new (...args: any[]) => T;

export class ServiceLocator {
  readonly #factories = new Map<ServiceType<unknown>, () => unknown>();
  readonly #instances = new Map<ServiceType<unknown>, unknown>();

  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    if (this.#factories.has(type)) throw new Error(`${type.name} is already registered`);
    this.#factories.set(type, create);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.#factories.has(type);
  }

  /** The one instance of `type`, created on the first lookup. */
  get<T>(type: ServiceType<T>): T {
    if (this.#instances.has(type)) return this.#instances.get(type) as T;
    const create = this.#factories.get(type);
    if (!create) throw new Error(`${type.name} is not registered`);
    const instance = create() as T;
    this.#instances.set(type, instance);
    return instance;
  }

  /** Forgets every registration; for tests that start a fresh process. */
  reset(): void {
    this.#factories.clear();
    this.#instances.clear();
  }
}

export const locator = new ServiceLocator();

/** Registers the location service; a second call changes nothing. */
export function setupLocator(): void {
  if (!locator.isRegistered(LocationService)) locator.registerLazySingleton(LocationService, () => new LocationService());
}
