// System status and navigation bar colours. On the web the one browser-chrome colour is the
// page's <meta name="theme-color">.
import { debugLog } from './debugLog';

export type ThemeMode = 'light' | 'dark' | 'system';

export const NAV_BAR_LIGHT = '#FFFFFF';
export const NAV_BAR_DARK = '#18191A';
export const SYSTEM_BAR_DELAY_MS = 200;

let pending: ReturnType<typeof setTimeout> | undefined;

function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

export const ThemeUtils = {
  /** Applies the bar style for `mode` 200 ms after the last call; a burst of calls applies it once. */
  setSystemNavigationBar(mode: ThemeMode): void {
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      ThemeUtils.setSystemBarStyle(mode === 'dark' || (mode === 'system' && systemIsDark()));
    }, SYSTEM_BAR_DELAY_MS);
  },

  /** Transparent status bar; navigation bar white with dark icons, or near black with light icons. */
  setSystemBarStyle(isDark: boolean): void {
    debugLog(`isDark: ${isDark}`);
    themeColorMeta().content = isDark ? NAV_BAR_DARK : NAV_BAR_LIGHT;
  },
};
