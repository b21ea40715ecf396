// The system bars: the status bar's icon colour, and the navigation bar's colour and icons.
// Device: @capacitor/status-bar (status bar over the page, transparent) and the runtime's system
// bars (navigation-bar icons); the navigation bar's colour is a strip behind the bottom inset, as
// the page is drawn edge to edge. Web: the browser's one chrome colour, <meta name="theme-color">,
// follows the navigation bar; the status-bar icons are only noted on <html data-status-bar>.
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { adapterSlot } from './AdapterSlot';

/** Icon colour: dark icons for a light page, light icons for a dark one. */
export type BarIcons = 'dark' | 'light';

export interface NavigationBarStyle {
  /** "#RRGGBB" */
  color: string;
  icons: BarIcons;
}

export interface StatusBarAdapter {
  setStatusBarIcons(icons: BarIcons): Promise<void>;
  /** Also keeps the status bar transparent over the page. */
  setNavigationBar(style: NavigationBarStyle): Promise<void>;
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

class BrowserStatusBar implements StatusBarAdapter {
  async setStatusBarIcons(icons: BarIcons): Promise<void> {
    document.documentElement.dataset.statusBar = icons;
  }

  async setNavigationBar(style: NavigationBarStyle): Promise<void> {
    themeColorMeta().content = style.color;
  }
}

// The plugins' "LIGHT" style means dark icons (for light backgrounds).
const pluginStyle = (icons: BarIcons) => (icons === 'dark' ? Style.Light : Style.Dark);
const systemBarsStyle = (icons: BarIcons) => (icons === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark);

const ignore = () => undefined;

class NativeStatusBar implements StatusBarAdapter {
  private strip: HTMLElement | undefined;

  async setStatusBarIcons(icons: BarIcons): Promise<void> {
    await StatusBarPlugin.setStyle({ style: pluginStyle(icons) }).catch(ignore);
  }

  async setNavigationBar(style: NavigationBarStyle): Promise<void> {
    this.paintStrip(style.color);
    // Overlay and background colour are refused from Android 15 on, where the bar is transparent anyway.
    await Promise.all([
      StatusBarPlugin.setOverlaysWebView({ overlay: true }).catch(ignore),
      StatusBarPlugin.setBackgroundColor({ color: '#00000000' }).catch(ignore),
      SystemBars.setStyle({ style: systemBarsStyle(style.icons), bar: SystemBarType.NavigationBar }).catch(ignore),
    ]);
  }

  private paintStrip(color: string): void {
    if (!this.strip) {
      const strip = document.createElement('div');
      strip.setAttribute('aria-hidden', 'true');
      strip.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:env(safe-area-inset-bottom,0px);z-index:2147483647;pointer-events:none;';
      document.body.append(strip);
      this.strip = strip;
    }
    this.strip.style.background = color;
  }
}

const slot = adapterSlot<StatusBarAdapter>(() => (Capacitor.isNativePlatform() ? new NativeStatusBar() : new BrowserStatusBar()));

export const StatusBar: StatusBarAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own implementation. */
export const setStatusBarAdapter = slot.install;
