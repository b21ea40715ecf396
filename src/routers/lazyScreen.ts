// A screen in its own chunk that renders without suspending once its chunk is loaded.
// React shows content that suspended no earlier than 300 ms after its fallback, so screens on
// the start-up path are preloaded and then handed to `lazy` as an already settled thenable.
// A chunk that cannot be fetched shows the network message with a retry instead of a blank route.
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { useBuildContext, type BuildContext } from './BuildContext';
import { ScreenLoadBoundary, ScreenLoadError } from './ScreenLoadFailed';

type ScreenModule<P> = { default: ComponentType<P> };

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the chunk (once); resolves when it is there. */
  preload(): Promise<void>;
  /** True once the chunk is in memory. */
  readonly isLoaded: boolean;
  /** Resolves once the chunk is in, whoever asked for it; starts no fetch of its own. */
  whenLoaded(): Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ScreenModule<P> | undefined;
  let pending: Promise<ScreenModule<P>> | undefined;
  let markLoaded: () => void = () => undefined;
  const whenLoaded = new Promise<void>((resolve) => (markLoaded = resolve));
  const fetchModule = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m;
        markLoaded();
        return m;
      },
      (e: unknown) => {
        // React keeps a lazy component's failure for good: the next opening gets a fresh one.
        pending = undefined;
        current = makeLazy();
        throw new ScreenLoadError('The screen could not be loaded', { cause: e });
      },
    ));
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() => {
      const m = loaded;
      if (m) return { then: (resolve: (v: ScreenModule<P>) => void) => resolve(m) } as unknown as Promise<ScreenModule<P>>;
      return fetchModule();
    });
  let current = makeLazy();
  // Each route keeps the instance it was opened with, so a failure shows there (and is not
  // retried in a loop); a route opened later, or a retry, starts afresh.
  const byRoute = new WeakMap<BuildContext, LazyExoticComponent<ComponentType<P>>>();
  const Instance = (props: P) => {
    const route = useBuildContext();
    let instance = byRoute.get(route);
    if (!instance) {
      instance = current;
      byRoute.set(route, instance);
    }
    return createElement(instance as ComponentType<P>, props);
  };
  const Screen = (props: P) => {
    const route = useBuildContext();
    return createElement(ScreenLoadBoundary, { onRetry: () => void byRoute.delete(route) }, createElement(Instance, props));
  };
  // A getter: Object.assign would copy its value once.
  Object.defineProperty(Screen, 'isLoaded', { get: () => loaded !== undefined });
  return Object.assign(Screen as typeof Screen & { readonly isLoaded: boolean }, { preload: () => fetchModule().then(() => undefined), whenLoaded: () => whenLoaded });
}
