/** Something with creation-time work that runs once, when the registry takes the instance in. */
export interface Initializable {
  onInit(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: registry keys are arbitrary classes
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry =
  { kind: 'instance'; instance: unknown; permanent: boolean } | { kind: 'factory'; factory: () => unknown };

function initialise(instance: unknown): void {
  const candidate = instance as Partial<Initializable> | null;
  if (candidate && typeof candidate.onInit === 'function') candidate.onInit();
}

/**
 * Process-wide map from a class to its one instance. The first registration of a type wins;
 * a lazy type is built and initialised on its first lookup; nothing is ever released.
 */
export class ServiceRegistry {
  private static readonly entries = new Map<ServiceType<unknown>, Entry>();

  /** Registers an instance built by the caller and initialises it; returns the registered one. */
  static put<T>(type: ServiceType<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = ServiceRegistry.entries.get(type);
    if (existing) return ServiceRegistry.find(type);
    ServiceRegistry.entries.set(type, { kind: 'instance', instance, permanent: options.permanent ?? false });
    initialise(instance);
    return instance;
  }

  static putPermanent<T>(type: ServiceType<T>, instance: T): T {
    return ServiceRegistry.put(type, instance, { permanent: true });
  }

  /** Registers a factory run on the first lookup. */
  static lazyPut<T>(type: ServiceType<T>, factory: () => T): void {
    if (ServiceRegistry.entries.has(type)) return;
    ServiceRegistry.entries.set(type, { kind: 'factory', factory });
  }

  static find<T>(type: ServiceType<T>): T {
    const entry = ServiceRegistry.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'instance') return entry.instance as T;
    const instance = entry.factory() as T;
    ServiceRegistry.entries.set(type, { kind: 'instance', instance, permanent: false });
    initialise(instance);
    return instance;
  }

  static isRegistered(type: ServiceType<unknown>): boolean {
    return ServiceRegistry.entries.has(type);
  }

  /** True when the type is registered and already built (a lazy type not yet looked up is not). */
  static isBuilt(type: ServiceType<unknown>): boolean {
    return ServiceRegistry.entries.get(type)?.kind === 'instance';
  }

  static isPermanent(type: ServiceType<unknown>): boolean {
    const entry = ServiceRegistry.entries.get(type);
    return entry?.kind === 'instance' && entry.permanent;
  }

  /** For tests only: forget every registration. */
  static resetForTests(): void {
    ServiceRegistry.entries.clear();
  }
}
