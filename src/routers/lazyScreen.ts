// A screen in its own chunk that renders without suspending once its chunk is loaded.
// React shows content that suspended no earlier than 300 ms after its fallback, so screens on
// the start-up path are preloaded and then handed to `lazy` as an already settled thenable.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type ScreenModule<P> = { default: ComponentType<P> };

export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the chunk (once); resolves when it is there. */
  preload(): Promise<void>;
};

export function lazyScreen<P>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ScreenModule<P> | undefined;
  let pending: Promise<ScreenModule<P>> | undefined;
  const fetchModule = () =>
    (pending ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        pending = undefined; // a failed chunk may be asked for again
        throw e;
      },
    ));
  const component = lazy(() => {
    const m = loaded;
    if (m) return { then: (resolve: (v: ScreenModule<P>) => void) => resolve(m) } as unknown as Promise<ScreenModule<P>>;
    return fetchModule();
  });
  return Object.assign(component, { preload: () => fetchModule().then(() => undefined) });
}
