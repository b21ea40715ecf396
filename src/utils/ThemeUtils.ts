// The shell theme's system-bar style: which colours, and when. Applying it to the device is the
// job of whoever installs the sink (the status-bar styles of the router).
import { debugLog } from './debugLog';
import { moduleTimers, type ModuleTimer } from './ModuleTimers';

export type ThemeMode = 'light' | 'dark' | 'system';

export const NAV_BAR_LIGHT = '#FFFFFF';
export const NAV_BAR_DARK = '#18191A';
export const SYSTEM_BAR_DELAY_MS = 200;

/** Status bar transparent over the page; the navigation bar's colour and icon colour. */
export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarIcons: 'dark' | 'light';
}

export type SystemBarSink = (style: SystemBarStyle) => void;

let pending: ModuleTimer | undefined;
let sink: SystemBarSink | undefined;
let last: SystemBarStyle | undefined;

function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

export function systemBarStyle(isDark: boolean): SystemBarStyle {
  return isDark ? { navigationBarColor: NAV_BAR_DARK, navigationBarIcons: 'light' } : { navigationBarColor: NAV_BAR_LIGHT, navigationBarIcons: 'dark' };
}

export const ThemeUtils = {
  /** Applies the bar style for `mode` 200 ms after the last call; a burst of calls applies it once. */
  setSystemNavigationBar(mode: ThemeMode): void {
    moduleTimers.clearTimeout(pending);
    pending = moduleTimers.setTimeout(() => {
      pending = undefined;
      ThemeUtils.setSystemBarStyle(mode === 'dark' || (mode === 'system' && systemIsDark()));
    }, SYSTEM_BAR_DELAY_MS);
  },

  /** Transparent status bar; navigation bar white with dark icons, or near black with light icons. */
  setSystemBarStyle(isDark: boolean): void {
    debugLog(`isDark: ${isDark}`);
    last = systemBarStyle(isDark);
    sink?.(last);
  },

  /**
   * Where the style goes; a sink installed after a style was decided receives that one at once.
   * Returns the uninstall.
   */
  setSystemBarSink(next: SystemBarSink): () => void {
    sink = next;
    if (last) next(last);
    return () => {
      if (sink === next) sink = undefined;
    };
  },

  /** Tests: no sink, no style decided, no timer pending. */
  resetForTests(): void {
    moduleTimers.clearTimeout(pending);
    pending = undefined;
    sink = undefined;
    last = undefined;
  },
};
