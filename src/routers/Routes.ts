import { createElement } from 'react';
import { debugLog } from '../utils/debugLog';
import { AppRouter } from './AppRouter';
import { defineScreen } from './defineScreen';
import type { IRouterProvider } from './IRouterProvider';
import { NotFoundPage } from './NotFoundPage';
import { RouteRegistry } from './RouteRegistry';
import { RoutePaths } from './RoutePaths';

let registry: RouteRegistry | undefined;
const providers: IRouterProvider[] = [];

export const Routes = {
  ...RoutePaths,

  /** The route registry, created empty on first use. */
  get router(): RouteRegistry {
    return (registry ??= new RouteRegistry());
  },

  get providers(): readonly IRouterProvider[] {
    return providers;
  },

  /** Called once before the UI starts: the not-found screen, the core paths, then every provider's. */
  initRoutes(): void {
    const router = Routes.router;
    router.notFoundHandler = () => {
      debugLog('未找到目标页');
      return createElement(NotFoundPage);
    };
    defineScreen(router, RoutePaths.home);
    defineScreen(router, RoutePaths.main);
    defineScreen(router, RoutePaths.webView);
    providers.length = 0;
    providers.push(new AppRouter());
    for (const provider of providers) provider.initRouter(router);
  },
};
