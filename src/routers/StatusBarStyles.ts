// Status-bar icons of every screen, in one table, applied whenever the screen the user sees
// changes: the top route, the main page's tab, the app coming back to the foreground. The shell
// theme's navigation-bar style (ThemeUtils) reaches the device through here as well.
import { useLayoutEffect } from 'react';
import { type BarIcons, StatusBar } from '../platform/StatusBar';
import { ThemeUtils } from '../utils/ThemeUtils';
import { appNavigator } from './NavigatorStore';
import { PageVisibility, useVisibilityScope, type VisibilityScope } from './PageVisibility';
import type { RoutePath } from './RouteArgs';

/** Light icons on the dark screens, dark icons on the light ones. Every route is listed. */
export const ROUTE_STATUS_BAR = {
  '/': 'dark',
  '/main': 'dark',
  '/webView': 'dark',
  '/login/loginPage': 'dark',
  '/auth/wxAuthPage': 'dark',
  '/auth/perfectionInfoPage': 'dark',
  '/setting/settingPage': 'dark',
  '/setting/aboutUsPage': 'dark',
  '/logoff/logoffConfirmPage': 'dark',
  '/feedBack/feedBackPage': 'dark',
  '/privacy/privacyPage': 'dark',
  '/privacy/personalInfoCollectionListPage': 'dark',
  '/privacy/personalInfoCollectionDetailPage': 'dark',
  '/home/calculatorPage': 'dark',
  '/home/onlineAssessPage': 'dark',
  // White title over the accent band.
  '/home/onlineAssessResultPage': 'light',
  '/home/imageViewerPage': 'dark',
  '/home/businessIntroPage': 'dark',
  '/home/serviceProcessPage': 'dark',
  '/home/questionsPage': 'dark',
  '/qa/qaDetailPage': 'dark',
  '/landing/landingPage': 'dark',
  '/apply/applyPage': 'dark',
  '/apply/mineApplyPage': 'dark',
  // Black screen.
  '/home/videoPlayPage': 'light',
  '/article/articleDetailPage': 'dark',
  '/case/caseDetailPage': 'dark',
  '/retrieval/retrievalMorePage': 'dark',
  '/retrieval/messageNotifyPage': 'dark',
} as const satisfies Record<RoutePath, BarIcons>;

/** Screens with tabs: the icons of each tab, in tab order (the route's own entry for others). */
export const TAB_STATUS_BAR: Partial<Record<RoutePath, readonly BarIcons[]>> = {
  '/main': ['dark', 'dark', 'dark'],
};

/** Unknown paths (the not-found screen) are white pages. */
const FALLBACK: BarIcons = 'dark';

export function statusBarIconsFor(routeName: string, tabIndex?: number): BarIcons {
  const tabs = TAB_STATUS_BAR[routeName as RoutePath];
  const tab = tabIndex === undefined ? undefined : tabs?.[tabIndex];
  return tab ?? (ROUTE_STATUS_BAR as Record<string, BarIcons>)[routeName] ?? FALLBACK;
}

// Selected tab by the scope of the route that shows the tabs.
const selectedTabs = new WeakMap<VisibilityScope, number>();
let applied: BarIcons | undefined;
let installed: (() => void) | undefined;

function apply(): void {
  if (!installed) return;
  const top = appNavigator.top;
  if (!top) return;
  const icons = statusBarIconsFor(top.routeName, selectedTabs.get(top.visibility));
  if (icons === applied) return;
  applied = icons;
  void StatusBar.setStatusBarIcons(icons).catch(() => undefined);
}

export const StatusBarStyles = {
  /** Follows the navigator and the theme from now on; returns the disconnect. Called once by the shell. */
  install(): () => void {
    installed?.();
    appNavigator.addListener(apply);
    // The system may restyle the bars while the app is away.
    const offResume = PageVisibility.app.subscribe((visible) => {
      if (!visible) return;
      applied = undefined;
      apply();
    });
    const offTheme = ThemeUtils.setSystemBarSink((style) => {
      void StatusBar.setNavigationBar({ color: style.navigationBarColor, icons: style.navigationBarIcons }).catch(() => undefined);
    });
    const off = () => {
      appNavigator.removeListener(apply);
      offResume();
      offTheme();
      if (installed === off) installed = undefined;
    };
    installed = off;
    applied = undefined;
    apply();
    return off;
  },

  /** The tab now selected on the route whose visibility scope is `routeScope`. */
  selectTab(routeScope: VisibilityScope, index: number): void {
    if (selectedTabs.get(routeScope) === index) return;
    selectedTabs.set(routeScope, index);
    apply();
  },
};

/** For a screen with tabs: reports its selected tab, so the tab's status-bar icons apply. */
export function useStatusBarTab(index: number): void {
  const scope = useVisibilityScope();
  useLayoutEffect(() => {
    StatusBarStyles.selectTab(scope, index);
  }, [scope, index]);
}
