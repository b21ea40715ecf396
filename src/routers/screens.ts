// The screen of each path, one line per path, each screen its own chunk (a default export):
//   '/login/loginPage': lazyScreen(() => import('../pages/LoginPage')),
// A path without a line here opens the not-found screen. '/' is the first screen (the splash screen).
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { RoutePath, RouteProps } from './RouteArgs';

type ScreenTable = { [Path in RoutePath]?: LazyScreen<RouteProps[Path]> };

export const screens: ScreenTable = {
  '/': lazyScreen(() => import('../pages/SplashPage')),
  '/main': lazyScreen(() => import('../pages/MainPage')),
  '/login/loginPage': lazyScreen(() => import('../pages/LoginPage')),
};

/** Loads the chunks of screens that are about to open, so they appear without a pause. */
export function preloadScreens(...paths: RoutePath[]): Promise<void> {
  return Promise.all(paths.map((p) => screens[p]?.preload().catch(() => undefined))).then(() => undefined);
}
