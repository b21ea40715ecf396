import type { IRouterProvider } from './IRouterProvider';
import type { RouteRegistry } from './RouteRegistry';
import { RoutePaths } from './RoutePaths';
import { defineScreen } from './defineScreen';

const corePaths = new Set<string>([RoutePaths.home, RoutePaths.main, RoutePaths.webView]);

/** Every path except the core ones; each gets the screen the screen table names for it. */
export class AppRouter implements IRouterProvider {
  initRouter(router: RouteRegistry): void {
    for (const path of Object.values(RoutePaths)) {
      if (!corePaths.has(path)) defineScreen(router, path);
    }
  }
}
