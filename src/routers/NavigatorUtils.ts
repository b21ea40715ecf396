import { Keyboard } from '../platform/Keyboard';
import type { BuildContext } from './BuildContext';
import { appNavigator, RouteEntry } from './NavigatorStore';
import type { RouteArguments } from './RouteRegistry';
import { RoutePaths } from './RoutePaths';
import type { Transition } from './Transition';

export type { Transition } from './Transition';

export interface PushOptions {
  /** Replaces the current route. */
  replace?: boolean;
  /** Removes every route below the new one; wins over `replace`. */
  clearStack?: boolean;
  transition?: Transition;
  arguments?: RouteArguments;
}

// A route that is already leaving must not pop another one (a double tap on a back arrow).
function leaving(ctx: BuildContext): boolean {
  return ctx instanceof RouteEntry && ctx.removed;
}

export const NavigatorUtils = {
  push(ctx: BuildContext, path: string, opts: PushOptions = {}): void {
    NavigatorUtils.unfocus();
    if (!ctx.mounted) return;
    appNavigator.push(path, opts);
  },

  /** Closes the top route; on the last route closes the app. */
  goBack(ctx: BuildContext): void {
    NavigatorUtils.unfocus();
    if (!ctx.mounted || leaving(ctx)) return;
    appNavigator.pop();
  },

  /** Closes routes until "/main" is on top. */
  goBackUntil(ctx: BuildContext): void {
    NavigatorUtils.unfocus();
    if (!ctx.mounted || leaving(ctx)) return;
    appNavigator.popUntil(RoutePaths.main);
  },

  goWebViewPage(ctx: BuildContext, url: string, title: string, opts: { replace?: boolean } = {}): void {
    const path =
      `${RoutePaths.webView}?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}` +
      '&isShowLocalTitleBar=true&isShowBackIcon=true';
    NavigatorUtils.push(ctx, path, { replace: opts.replace ?? false });
  },

  /** Takes the focus from the focused input, so the keyboard closes. */
  unfocus(): void {
    Keyboard.hide();
  },
};
