import { useEffect, useState } from 'react';
import { GlobalHeaderInterceptor } from '../net/GlobalHeaderInterceptor';
import { configHttpClient } from '../net/NetUtils';
import { AppProviders, useLocaleProvider, useThemeProvider } from './AppProviders';
import { LocaleProvider, localeTag } from './LocaleProvider';
import { ThemeProvider } from './ThemeProvider';
import { BackDispatcher } from '../routers/BackDispatcher';
import { Navigator } from '../routers/Navigator';
import { PageVisibility } from '../routers/PageVisibility';
import { StatusBarStyles } from '../routers/StatusBarStyles';
import { moduleTimers } from '../utils/ModuleTimers';
import { ThemeUtils } from '../utils/ThemeUtils';
import '../res/tokens.css';
import './app.css';
import { DialogOverlayHost } from './DialogOverlay';
import { ErrorBoundary } from '../routers/ErrorBoundary';
import { ToastOverlay } from './ToastOverlay';

let bootSplashGone = false;

/** The static splash of index.html stays until the first screen has been drawn over it. */
function removeBootSplash(): void {
  if (bootSplashGone) return;
  bootSplashGone = true;
  moduleTimers.requestAnimationFrame(() => {
    moduleTimers.setTimeout(() => document.getElementById('boot-splash')?.remove());
  });
}

/** Rebuilt whenever a provider notifies: title, locale and system bars follow them. */
function AppBody() {
  const theme = useThemeProvider();
  const locale = useLocaleProvider().locale;
  const title = theme.appName;
  const mode = theme.getThemeMode();
  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => {
    if (locale) document.documentElement.lang = localeTag(locale);
  }, [locale]);
  // Every build asks for the bar style; ThemeUtils applies it once a burst of builds is over.
  useEffect(() => {
    ThemeUtils.setSystemNavigationBar(mode);
  });
  return (
    <div className="app-shell">
      <DialogOverlayHost>
        <Navigator onFirstPaint={removeBootSplash} />
      </DialogOverlayHost>
    </div>
  );
}

/** The application shell: toasts, providers, dialog layers and the navigator. */
export function MyApp() {
  const [theme] = useState(() => new ThemeProvider());
  const [locale] = useState(() => new LocaleProvider());
  useEffect(() => BackDispatcher.install(), []);
  useEffect(() => PageVisibility.install(), []);
  useEffect(() => StatusBarStyles.install(), []);
  return (
    <ErrorBoundary>
      <AppProviders theme={theme} locale={locale}>
        <AppBody />
      </AppProviders>
      <ToastOverlay />
    </ErrorBoundary>
  );
}

/** One interceptor: the global request headers. */
MyApp.initHttpClient = function initHttpClient(): void {
  configHttpClient([new GlobalHeaderInterceptor()]);
};
