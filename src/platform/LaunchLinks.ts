// Links that open the app at a screen, in one form: "/<route path>?<query>".
// Web: the address's fragment ("#/home/calculatorPage"), at launch and when it changes while the
// app runs. Native: the app link the app was started with and later ones (`appUrlOpen`).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { adapterSlot } from './AdapterSlot';

export type Unsubscribe = () => void;

export interface LaunchLinksAdapter {
  /** The link the app was launched with, or null; read once per launch. */
  launchLink(): Promise<string | null>;
  /** Links opened while the app runs. */
  onLinkOpen(listener: (link: string) => void): Unsubscribe;
}

/**
 * The route form of an address: its fragment when that starts with "/", otherwise (an app link
 * such as https://host/article/articleDetailPage?articleId=3 or scheme://article/articleDetailPage)
 * its path and query. Null when it names no screen.
 */
export function linkFromUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const fragment = parsed.hash.slice(1);
  if (fragment.startsWith('/')) return fragment;
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  // A custom scheme has no host of its own: "scheme://article/x" means the path "/article/x".
  const path = web ? parsed.pathname : `/${parsed.host}${parsed.pathname}`.replace(/\/{2,}/g, '/');
  const link = `${path}${parsed.search}`;
  return link === '/' ? null : link;
}

class BrowserLaunchLinks implements LaunchLinksAdapter {
  private taken = false;

  async launchLink(): Promise<string | null> {
    if (this.taken) return null;
    this.taken = true;
    return this.takeFragment();
  }

  onLinkOpen(listener: (link: string) => void): Unsubscribe {
    const handler = () => {
      const link = this.takeFragment();
      if (link) listener(link);
    };
    window.addEventListener('hashchange', handler);
    return () => window.removeEventListener('hashchange', handler);
  }

  // The fragment is dropped once read, whatever it holds: a reload starts as a plain launch, and one
  // that names no screen does not stay in the address bar.
  private takeFragment(): string | null {
    const fragment = window.location.hash.slice(1);
    if (window.location.href.includes('#')) history.replaceState(history.state, '', `${window.location.pathname}${window.location.search}`);
    return fragment.startsWith('/') ? fragment : null;
  }
}

class NativeLaunchLinks implements LaunchLinksAdapter {
  private launchUrl: string | undefined;

  async launchLink(): Promise<string | null> {
    try {
      const launch = await App.getLaunchUrl();
      this.launchUrl = launch?.url;
      return launch?.url ? linkFromUrl(launch.url) : null;
    } catch {
      return null;
    }
  }

  onLinkOpen(listener: (link: string) => void): Unsubscribe {
    let removed = false;
    let remove: (() => void) | undefined;
    void App.addListener('appUrlOpen', ({ url }) => {
      // The link the app was started with may be reported here as well; it is opened once.
      if (url === this.launchUrl) {
        this.launchUrl = undefined;
        return;
      }
      const link = linkFromUrl(url);
      if (link) listener(link);
    }).then(
      (handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }
}

const slot = adapterSlot<LaunchLinksAdapter>(() => (Capacitor.isNativePlatform() ? new NativeLaunchLinks() : new BrowserLaunchLinks()));

export const LaunchLinks: LaunchLinksAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own implementation. */
export const setLaunchLinksAdapter = slot.install;
