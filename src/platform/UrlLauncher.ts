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

// What a URI path may hold as it is (RFC 3986 pchar without "%"): "+", digits, "-", ";", "," …
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/**
 * The dialler address of a number: "tel:" with the number as its path. Characters a path allows
 * stay as written ("tel:+86-10-1234"), a well-formed %XX escape is kept, everything else (a
 * space, "#", "?", "/", a lone "%", non-ASCII) is percent-encoded, so odd input cannot end the
 * path or add a query or fragment.
 */
export function telUri(phone: string): string {
  let path = '';
  for (let i = 0; i < phone.length; i++) {
    const c = phone.charAt(i);
    if (PATH_CHAR.test(c)) path += c;
    else if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(phone.slice(i + 1, i + 3))) {
      path += phone.slice(i, i + 3).toUpperCase();
      i += 2;
    } else {
      const code = phone.codePointAt(i) ?? 0;
      // A lone surrogate cannot be encoded; it stands for nothing a dialler could use.
      const char = String.fromCodePoint(code);
      path += /[\uD800-\uDFFF]/.test(char) && char.length === 1 ? '%EF%BF%BD' : encodeURIComponent(char);
      if (code > 0xffff) i += 1;
    }
  }
  return `tel:${path}`;
}

const browserLauncher: UrlLauncherAdapter = {
  async launchUrl(url) {
    if (!isWebAddress(url)) return false;
    // With "noopener" the browser hands back no window, so there is nothing to check.
    window.open(url, '_blank', 'noopener');
    return true;
  },
  async dial(phone) {
    window.location.href = telUri(phone);
    return true;
  },
};

const slot = adapterSlot<UrlLauncherAdapter>(() => browserLauncher);

export const UrlLauncher: UrlLauncherAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the browser's own. */
export const setUrlLauncher = slot.install;
