// One place holding the implementation behind an adapter: the platform's own, created on first
// use, or one a test installed.

export interface AdapterSlot<T extends object> {
  /** Forwards every call to the implementation in the slot at the time of the call. */
  readonly adapter: T;
  /** Installs an implementation; null goes back to a freshly created default. */
  install(next: T | null): void;
}

const slots = new Set<{ install(next: null): void }>();

export function adapterSlot<T extends object>(createDefault: () => T): AdapterSlot<T> {
  let current: T | undefined;
  const get = (): T => (current ??= createDefault());
  // A method read off the adapter and kept (`const launch = UrlLauncher.launchUrl`) still reaches
  // whatever implementation is installed when it is called.
  const forwarders = new Map<PropertyKey, (...args: unknown[]) => unknown>();
  const adapter = new Proxy({} as T, {
    get(_target, key) {
      const value: unknown = Reflect.get(get(), key);
      if (typeof value !== 'function') return value;
      let forward = forwarders.get(key);
      if (!forward) {
        forward = (...args) => {
          const impl = get();
          return (Reflect.get(impl, key) as (...a: unknown[]) => unknown).apply(impl, args);
        };
        forwarders.set(key, forward);
      }
      return forward;
    },
    has: (_target, key) => key in get(),
  });
  const slot: AdapterSlot<T> = {
    adapter,
    install(next) {
      current = next ?? undefined;
    },
  };
  slots.add(slot);
  return slot;
}

/** Tests: every adapter goes back to its platform default. */
export function resetAdapterSlots(): void {
  for (const slot of slots) slot.install(null);
}
