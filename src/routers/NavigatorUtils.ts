import { Keyboard } from '../platform/Keyboard';
import type { BuildContext } from './BuildContext';
import { appNavigator, RouteEntry } from './NavigatorStore';
import type { QueryRoutePath, RouteArgumentsOf, RoutePath } from './RouteArgs';
import type { RouteArguments } from './RouteRegistry';
import { RoutePaths } from './RoutePaths';
import type { Transition } from './Transition';

export type { Transition } from './Transition';

/** How the new route opens. */
export interface NavigationOptions {
  /** Replaces the current route. */
  replace?: boolean;
  /** Removes every route below the new one; wins over `replace`. */
  clearStack?: boolean;
  transition?: Transition;
}

/**
 * The options of a push to a screen taking the arguments `A`: no `arguments` for a screen that
 * takes none, and required ones when the screen requires a member.
 */
export type PushOptions<A> = NavigationOptions &
  ([keyof A] extends [never] ? { arguments?: never } : Record<never, never> extends A ? { arguments?: A } : { arguments: A });

/** The options parameter of `push(ctx, path, ...)`: left out only where nothing is required. */
export type PushRest<P extends RoutePath> =
  Record<never, never> extends RouteArgumentsOf<P> ? [opts?: PushOptions<RouteArgumentsOf<P>>] : [opts: PushOptions<RouteArgumentsOf<P>>];

/** A path whose screen reads the query string, with its query. */
type QueryLocation = `${QueryRoutePath}?${string}`;

// A route that is already leaving must not pop another one (a double tap on a back arrow).
function leaving(ctx: BuildContext): boolean {
  return ctx instanceof RouteEntry && ctx.removed;
}

// The latest push from each route, so a second tap while its screen is still coming in is dropped.
const lastPush = new WeakMap<BuildContext, { path: string; entry: RouteEntry }>();

function open(ctx: BuildContext, path: string, opts: NavigationOptions & { arguments?: RouteArguments | undefined }): BuildContext | undefined {
  NavigatorUtils.unfocus();
  if (!ctx.mounted) return undefined;
  const last = lastPush.get(ctx);
  if (last && last.path === path && last.entry.phase === 'enter' && last.entry.mounted) return undefined;
  const entry = appNavigator.push(path, {
    ...(opts.replace !== undefined ? { replace: opts.replace } : {}),
    ...(opts.clearStack !== undefined ? { clearStack: opts.clearStack } : {}),
    ...(opts.transition !== undefined ? { transition: opts.transition } : {}),
    ...(opts.arguments !== undefined ? { arguments: opts.arguments } : {}),
  });
  lastPush.set(ctx, { path, entry });
  return entry;
}

export const NavigatorUtils = {
  /**
   * Opens `path` over the caller's route, with the arguments its screen takes (typed by the path).
   * Returns the new route's context; undefined when the push was dropped: the caller's route is
   * gone, or the same path was pushed from it a moment ago and is still coming in (a double tap).
   */
  push<P extends RoutePath>(ctx: BuildContext, path: P, ...[opts]: PushRest<P>): BuildContext | undefined {
    const o = (opts ?? {}) as NavigationOptions & { arguments?: RouteArguments };
    return open(ctx, path, o);
  },

  /**
   * Builds the screen of `path` ahead, unseen; the next push of it without arguments shows that
   * build, unless `stillValid` then says that what the build read has changed.
   */
  prepare(path: RoutePath, stillValid?: () => boolean): void {
    appNavigator.prepare(path, stillValid);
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

  /** Opens the web view at `url` under `title`; returns the new route's context as `push` does. */
  goWebViewPage(ctx: BuildContext, url: string, title: string, opts: { replace?: boolean } = {}): BuildContext | undefined {
    const query = `title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}&isShowLocalTitleBar=true&isShowBackIcon=true`;
    const location: QueryLocation = `${RoutePaths.webView}?${query}`;
    return open(ctx, location, { replace: opts.replace ?? false });
  },

  /** Takes the focus from the focused input, so the keyboard closes. */
  unfocus(): void {
    Keyboard.hide();
  },
};
