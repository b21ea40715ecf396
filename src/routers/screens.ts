// The screen of each path, one line per path, each screen its own chunk (a default export):
//   '/login/loginPage': lazy(() => import('../pages/LoginPage')),
// A path without a line here opens the not-found screen. '/' is the first screen (the splash screen).
import { lazy, type ComponentType } from 'react';
import type { RoutePath, RouteProps } from './RouteArgs';

type LazyScreen<P> = ReturnType<typeof lazy<ComponentType<P>>>;
type ScreenTable = { [Path in RoutePath]?: LazyScreen<RouteProps[Path]> };

export const screens: ScreenTable = {
};
