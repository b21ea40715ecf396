// Full screen for one element (the video player), through the Fullscreen API.
import { adapterSlot } from './AdapterSlot';

export interface FullscreenAdapter {
  /** The element shown full screen right now, or null. */
  element(): Element | null;
  /**
   * Shows `el` full screen; resolves true once it is, false when the browser refuses or has no
   * Fullscreen API. `landscape` also asks to turn the screen sideways (ignored where unsupported).
   */
  request(el: HTMLElement, options?: { landscape?: boolean }): Promise<boolean>;
  exit(): Promise<void>;
  /** Calls the listener whenever an element enters or leaves full screen; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

type LegacyDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
};
type LegacyElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

class BrowserFullscreen implements FullscreenAdapter {
  element(): Element | null {
    const doc = document as LegacyDocument;
    return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
  }

  async request(el: HTMLElement, options?: { landscape?: boolean }): Promise<boolean> {
    const legacy = el as LegacyElement;
    try {
      if (typeof el.requestFullscreen === 'function') await el.requestFullscreen({ navigationUI: 'hide' });
      else if (typeof legacy.webkitRequestFullscreen === 'function') await legacy.webkitRequestFullscreen();
      else return false;
    } catch {
      return false;
    }
    if (options?.landscape) {
      const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
      orientation?.lock?.('landscape').catch(() => undefined);
    }
    return this.element() === el;
  }

  async exit(): Promise<void> {
    const doc = document as LegacyDocument;
    if (!this.element()) return;
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as ScreenOrientation | undefined;
    try {
      orientation?.unlock?.();
    } catch {
      // not locked, or not lockable here
    }
    try {
      if (typeof doc.exitFullscreen === 'function') await doc.exitFullscreen();
      else await doc.webkitExitFullscreen?.();
    } catch {
      // already left (the user pressed back or Esc meanwhile)
    }
  }

  onChange(listener: () => void): () => void {
    document.addEventListener('fullscreenchange', listener);
    document.addEventListener('webkitfullscreenchange', listener);
    return () => {
      document.removeEventListener('fullscreenchange', listener);
      document.removeEventListener('webkitfullscreenchange', listener);
    };
  }
}

const slot = adapterSlot<FullscreenAdapter>(() => new BrowserFullscreen());

export const Fullscreen: FullscreenAdapter = slot.adapter;

/** Tests install a fake here; null restores the browser implementation. */
export function setFullscreenAdapter(adapter: FullscreenAdapter | null): void {
  slot.install(adapter);
}
