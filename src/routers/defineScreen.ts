import { createElement, type ComponentType } from 'react';
import { routeReaders, type RoutePath, type RouteProps } from './RouteArgs';
import type { RouteRegistry } from './RouteRegistry';
import { screens } from './screens';

/** Registers `path` with its screen from the screen table; a path without a screen stays unknown. */
export function defineScreen<P extends RoutePath>(router: RouteRegistry, path: P): void {
  const screen = screens[path] as ComponentType<RouteProps[P]> | undefined;
  if (!screen) return;
  const read = routeReaders[path];
  router.define(path, (params) => createElement(screen as ComponentType<object>, read(params) as object));
}
