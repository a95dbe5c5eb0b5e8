// The controller registry: a factory is registered, the instance is made on the first lookup and
// then kept for the life of the process.

const factories = new Map<string, () => unknown>();
const instances = new Map<string, unknown>();

/** Registers a factory unless one is there already. */
export function lazyPut<T>(name: string, factory: () => T): void {
  if (!factories.has(name)) factories.set(name, factory);
}

export function find<T>(name: string): T {
  if (instances.has(name)) return instances.get(name) as T;
  const factory = factories.get(name);
  if (!factory) throw new Error(`${name} is not registered`);
  const instance = factory() as T;
  instances.set(name, instance);
  return instance;
}
