// Opening addresses outside the app: a new browser tab (the system browser on a phone), the dialler.
import { adapterSlot } from './AdapterSlot';

export interface UrlLauncherAdapter {
  /** Opens an http(s) address outside the app; false when it could not be opened. */
  launchUrl(url: string): Promise<boolean>;
  /** Opens the dialler with the number filled in. */
  dial(phone: string): Promise<boolean>;
}

/** Only web addresses leave the app: a "javascript:" or "data:" link from a server would run in our origin. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

const browserLauncher: UrlLauncherAdapter = {
  async launchUrl(url) {
    if (!isWebAddress(url)) return false;
    // With "noopener" the browser hands back no window, so there is nothing to check.
    window.open(url, '_blank', 'noopener');
    return true;
  },
  async dial(phone) {
    window.location.href = `tel:${encodeURIComponent(phone)}`;
    return true;
  },
};

const slot = adapterSlot<UrlLauncherAdapter>(() => browserLauncher);

export const UrlLauncher: UrlLauncherAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the browser's own. */
export const setUrlLauncher = slot.install;
