import type { RouteRegistry } from './RouteRegistry';

/** Registers a group of paths on the registry. */
export interface IRouterProvider {
  initRouter(router: RouteRegistry): void;
}
