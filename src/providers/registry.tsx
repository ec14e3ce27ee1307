// One instance of every shared object, looked up by its class. Objects made by main are
// registered as instances; the rest are made from their factory on first lookup.
import { createContext, useContext, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();
  private readonly factories = new Map<ServiceKey<unknown>, (registry: Registry) => unknown>();

  /** Publishes an object that already exists. */
  provide<T>(key: ServiceKey<T>, instance: T): this {
    this.instances.set(key, instance);
    return this;
  }

  /** Publishes an object to be made on its first lookup. */
  lazy<T>(key: ServiceKey<T>, factory: (registry: Registry) => T): this {
    this.factories.set(key, factory);
    return this;
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`No shared instance registered for ${key.name}`);
    const instance = factory(this) as T;
    this.instances.set(key, instance);
    return instance;
  }

  /** The instances made so far, for tear-down. */
  created(): unknown[] {
    return [...this.instances.values()];
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useService called outside the app root');
  return registry;
}

/** The single shared instance of a class. */
export function useService<T>(key: ServiceKey<T>): T {
  return useRegistry().get(key);
}
