// Opening a screen from outside the app: "/<route path>?<query>" (see platform/LaunchLinks).
// Start-up runs as usual; once the first screen it chose is fully shown, the linked screen is
// pushed over it. Text, integer and boolean arguments come from the query and go through the
// route's own reader; record arguments cannot come from outside and stay absent.
import { LaunchLinks } from '../platform/LaunchLinks';
import type { BuildContext } from './BuildContext';
import { appNavigator, type RouteEntry } from './NavigatorStore';
import { NavigatorUtils } from './NavigatorUtils';
import { RouteArgumentError, routeReaders, type RoutePath, type RouteProps } from './RouteArgs';
import type { RouteArguments } from './RouteRegistry';
import { splitPath } from './RouteRegistry';
import { RoutePaths } from './RoutePaths';

type Kind = 'text' | 'int' | 'bool';
type KindOf<T> = T extends string ? 'text' : T extends number ? 'int' : T extends boolean ? 'bool' : never;
type ScalarKeys<A> = { [K in keyof A]-?: NonNullable<A[K]> extends string | number | boolean ? K : never }[keyof A];
type LinkArguments<A> = { [K in ScalarKeys<A>]-?: KindOf<NonNullable<A[K]>> };

/**
 * Paths a link cannot open: the first screen and the main page are what a launch opens anyway;
 * the web view would show any address inside the app, with the app's JavaScript bridge.
 */
type Unlinkable = '/' | '/main' | '/webView';
type LinkPath = Exclude<RoutePath, Unlinkable>;

interface LinkRoute<P extends LinkPath> {
  args: LinkArguments<RouteProps[P]>;
  /** Behind the login gate: screens a signed-out user cannot use. */
  gated?: true;
}

// Every argument a screen takes as text, integer or boolean must be listed (the compiler checks).
const linkRoutes: { [P in LinkPath]: LinkRoute<P> } = {
  '/login/loginPage': { args: {} },
  '/auth/wxAuthPage': { args: {}, gated: true },
  '/auth/perfectionInfoPage': { args: {}, gated: true },
  '/setting/settingPage': { args: {}, gated: true },
  '/setting/aboutUsPage': { args: {} },
  '/logoff/logoffConfirmPage': { args: {}, gated: true },
  '/feedBack/feedBackPage': { args: {}, gated: true },
  '/privacy/privacyPage': { args: {} },
  '/privacy/personalInfoCollectionListPage': { args: {} },
  '/privacy/personalInfoCollectionDetailPage': { args: { title: 'text', content: 'text', url: 'text' } },
  '/home/calculatorPage': { args: {} },
  '/home/onlineAssessPage': { args: {} },
  '/home/onlineAssessResultPage': { args: { index: 'int' } },
  '/home/imageViewerPage': { args: { title: 'text', img: 'text' } },
  '/home/businessIntroPage': { args: {} },
  '/home/serviceProcessPage': { args: {} },
  '/home/questionsPage': { args: {} },
  '/qa/qaDetailPage': { args: {}, gated: true },
  '/landing/landingPage': { args: { goMain: 'bool' } },
  '/apply/applyPage': { args: {}, gated: true },
  '/apply/mineApplyPage': { args: {}, gated: true },
  '/home/videoPlayPage': { args: { videoUrl: 'text' } },
  '/article/articleDetailPage': { args: { articleId: 'int' } },
  '/case/caseDetailPage': { args: { caseId: 'int' } },
  '/retrieval/retrievalMorePage': { args: {}, gated: true },
  '/retrieval/messageNotifyPage': { args: {}, gated: true },
};

/** No screen is registered here: pushing it shows the not-found screen. */
export const NOT_FOUND_LOCATION = '/notFound';

/** What a link opens. */
export type DeepLinkTarget =
  | { kind: 'screen'; path: LinkPath; arguments: RouteArguments; gated: boolean }
  | { kind: 'notFound' };

function isLinkPath(name: string): name is LinkPath {
  return Object.hasOwn(linkRoutes, name);
}

/** A query value as the argument's kind; a value of another form is passed on for the reader to refuse. */
function convert(value: string, kind: Kind): unknown {
  switch (kind) {
    case 'text':
      return value;
    case 'int': {
      if (!/^-?\d{1,15}$/.test(value)) return value;
      return Number(value);
    }
    case 'bool':
      if (value === 'true' || value === '1') return true;
      if (value === 'false' || value === '0') return false;
      return value;
  }
}

/**
 * Reads a link ("/path?query", a leading "#" allowed). Null when it opens nothing beyond a plain
 * launch (empty, the first screen, the main page). A path without a screen, one that cannot be
 * linked to, or arguments the screen refuses give the not-found screen.
 */
export function readDeepLink(link: string): DeepLinkTarget | null {
  const location = link.startsWith('#') ? link.slice(1) : link;
  const { name, query } = splitPath(location);
  if (name === '' || name === RoutePaths.home || name === RoutePaths.main) return null;
  if (!isLinkPath(name)) return { kind: 'notFound' };
  const route: LinkRoute<LinkPath> = linkRoutes[name];
  const kinds = route.args as Record<string, Kind>;
  const args: RouteArguments = {};
  for (const [key, kind] of Object.entries(kinds)) {
    const value = query[key]?.[0];
    if (value !== undefined) args[key] = convert(value, kind);
  }
  try {
    routeReaders[name]({ query: {}, arguments: args });
  } catch (e) {
    if (e instanceof RouteArgumentError) return { kind: 'notFound' };
    throw e;
  }
  return { kind: 'screen', path: name, arguments: args, gated: route.gated === true };
}

export interface DeepLinkOptions {
  /** The login gate: runs `open` when the user is signed in, else leads to the login screen. */
  gate(ctx: BuildContext, open: () => void): void;
}

/** Start-up is over: the splash screen is gone and the screen on top has finished coming in. */
function settledTop(): RouteEntry | undefined {
  const stack = appNavigator.stack;
  const top = stack[stack.length - 1];
  if (!top || top.phase !== 'idle') return undefined;
  if (stack.some((e) => e.routeName === RoutePaths.home)) return undefined;
  return top;
}

function open(ctx: RouteEntry, target: DeepLinkTarget, options: DeepLinkOptions): void {
  // Arguments have passed the route's reader above; the path is known only at run time.
  const push = NavigatorUtils.push as (ctx: BuildContext, path: string, opts?: { arguments?: RouteArguments }) => BuildContext | undefined;
  if (target.kind === 'notFound') {
    push(ctx, NOT_FOUND_LOCATION);
    return;
  }
  const show = () => void push(ctx, target.path, Object.keys(target.arguments).length > 0 ? { arguments: target.arguments } : {});
  if (!target.gated) {
    show();
    return;
  }
  // Already at the gate (a signed-out launch that starts on the login screen).
  if (ctx.routeName === RoutePaths.loginPage) return;
  options.gate(ctx, show);
}

/**
 * Listens for the launch link and later ones; each opens once start-up is over. Returns the
 * disconnect.
 */
export function installDeepLinks(options: DeepLinkOptions): () => void {
  const pending: DeepLinkTarget[] = [];
  let active = true;

  const deliver = () => {
    while (active && pending.length > 0) {
      const top = settledTop();
      if (!top) return;
      open(top, pending.shift()!, options);
    }
  };
  // Not from inside the navigator's own notification.
  let scheduled = false;
  const onStackChange = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      deliver();
    });
  };

  const take = (link: string | null) => {
    if (!active || link === null) return;
    const target = readDeepLink(link);
    if (!target) return;
    pending.push(target);
    deliver();
  };

  appNavigator.addListener(onStackChange);
  const offLinks = LaunchLinks.onLinkOpen(take);
  void LaunchLinks.launchLink().then(take, () => undefined);
  return () => {
    active = false;
    appNavigator.removeListener(onStackChange);
    offLinks();
  };
}
