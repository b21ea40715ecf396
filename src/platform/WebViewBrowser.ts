// The web view in a browser. Every page the app loads gets a fresh sandboxed <iframe>, shown once it
// has loaded (the previous page stays up until then), so frames never add entries to the browser's
// history and the back stack here is exactly what was loaded. A page takes part in the bridge by
// including webview-bridge.js from the app's origin: it posts the links the user activates to us
// instead of following them, and we load what the delegate allows.
import { isWebAddress } from './UrlLauncher';
import type { NavigationDecision, NavigationDelegate, WebViewController } from './WebViewTypes';

type Entry = { kind: 'url'; url: string } | { kind: 'html'; html: string };

const MAX_URL_LENGTH = 8192;
const RAMP_MS = 200;
/** How long a page's first paint may wait for its text size before it is shown anyway. */
const APPLY_WAIT_MS = 300;

export function bridgeScriptUrl(settings?: { textZoom: number; zoomEnabled: boolean }): string {
  const url = `${window.location.origin}/webview-bridge.js`;
  return settings ? `${url}?textZoom=${settings.textZoom}&zoomEnabled=${settings.zoomEnabled ? 1 : 0}` : url;
}

/**
 * Sandbox of a frame: scripts and forms always; the page's own origin (its storage and cookies)
 * only for other sites. A page of the app's host (any port: cookies do not tell ports apart) or an
 * HTML string runs with an opaque origin, so it can never reach the app's storage or token.
 */
export function sandboxFor(entry: Entry): string {
  const base = 'allow-scripts allow-forms';
  if (entry.kind === 'html') return base;
  try {
    return new URL(entry.url).hostname === window.location.hostname ? base : `${base} allow-same-origin`;
  } catch {
    return base;
  }
}

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

interface BridgeMessage {
  webviewBridge: 1;
  type: string;
  url?: unknown;
}

function isBridgeMessage(data: unknown): data is BridgeMessage {
  return typeof data === 'object' && data !== null && (data as { webviewBridge?: unknown }).webviewBridge === 1;
}

export class BrowserWebView implements WebViewController {
  private delegate: NavigationDelegate = {};
  private host: HTMLElement | undefined;
  /** The frame of the latest load; the only one whose messages count. */
  private current: HTMLIFrameElement | undefined;
  /** The page shown until `current` has loaded. */
  private previous: HTMLIFrameElement | undefined;
  private currentLoaded = false;
  /** Loaded pages; null for one the frame went to on its own (address unknown). */
  private entries: Array<Entry | null> = [];
  private index = -1;
  private needsShow = false;
  /** The address the current frame's bridge last reported. */
  private reportedUrl: string | undefined;
  private textZoom = 100;
  private zoomEnabled = true;
  private background = 0xffffffff;
  private progress = -1;
  private ramp: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  /** The current frame's page runs the bridge, which tells when its text size is in place. */
  private bridged = false;
  private textApplied = false;
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private resizeObserver: ResizeObserver | undefined;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setBackgroundColor(argb: number): void {
    this.background = argb;
    if (this.host) this.host.style.background = cssColor(argb);
  }

  enableZoom(enabled: boolean): void {
    this.zoomEnabled = enabled;
    this.sendSettings();
  }

  setTextZoom(percent: number): void {
    if (!Number.isFinite(percent) || percent <= 0) return;
    this.textZoom = percent;
    this.sendSettings();
  }

  loadRequest(url: string): void {
    void this.request(url, true);
  }

  loadHtmlString(html: string): void {
    if (this.disposed) return;
    this.push({ kind: 'html', html });
  }

  async canGoBack(): Promise<boolean> {
    return this.previousIndex() >= 0;
  }

  async goBack(): Promise<void> {
    const target = this.previousIndex();
    const entry = target >= 0 ? this.entries[target] : null;
    if (!entry || this.disposed) return;
    this.index = target;
    this.show(entry);
  }

  attach(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    this.host = host;
    host.style.background = cssColor(this.background);
    window.addEventListener('message', this.onMessage);
    window.addEventListener('resize', this.snap);
    // A route's slide-in moves the host; where it comes to rest decides the snap.
    window.addEventListener('animationend', this.snap, true);
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(this.snap);
      this.resizeObserver.observe(host);
    }
    const entry = this.entries[this.index];
    if (entry && (this.needsShow || !this.current)) this.show(entry);
    return () => this.detach(host);
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.host) this.detach(this.host);
    this.disposed = true;
    this.delegate = {};
  }

  private detach(host: HTMLElement): void {
    if (this.host !== host) return;
    window.removeEventListener('message', this.onMessage);
    window.removeEventListener('resize', this.snap);
    window.removeEventListener('animationend', this.snap, true);
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
    clearTimeout(this.revealTimer);
    this.stopRamp();
    this.previous?.remove();
    this.current?.remove();
    this.previous = undefined;
    this.current = undefined;
    this.host = undefined;
  }

  private previousIndex(): number {
    for (let i = this.index - 1; i >= 0; i--) if (this.entries[i]) return i;
    return -1;
  }

  private async request(url: string, isAppRequest: boolean): Promise<void> {
    if (this.disposed) return;
    let decision: NavigationDecision;
    try {
      decision = (await this.delegate.onNavigationRequest?.({ url, isAppRequest })) ?? 'navigate';
    } catch {
      decision = 'prevent';
    }
    // Only web addresses are shown: "javascript:" or "data:" would run beside the app.
    if (decision !== 'navigate' || this.disposed || !isWebAddress(url)) return;
    this.push({ kind: 'url', url });
  }

  private push(entry: Entry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
    this.show(entry);
  }

  private show(entry: Entry): void {
    const host = this.host;
    if (!host) {
      this.needsShow = true;
      return;
    }
    this.needsShow = false;
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', sandboxFor(entry));
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.title = '网页内容';
    Object.assign(frame.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      border: '0',
      background: 'transparent',
      opacity: '0',
      pointerEvents: 'none',
    });
    if (entry.kind === 'url') frame.src = entry.url;
    else frame.srcdoc = this.wrapHtml(entry.html);
    frame.addEventListener('load', () => this.onFrameLoad(frame));
    if (this.current) {
      if (this.currentLoaded) {
        this.previous?.remove();
        this.previous = this.current;
      } else {
        this.current.remove();
      }
    }
    this.current = frame;
    this.currentLoaded = false;
    this.reportedUrl = undefined;
    this.bridged = false;
    this.textApplied = false;
    clearTimeout(this.revealTimer);
    host.appendChild(frame);
    this.snapFrame(frame);
    this.started(entry.kind === 'url' ? entry.url : 'about:srcdoc');
  }

  private wrapHtml(html: string): string {
    // The bridge sizes the text (and fits a page without a viewport declaration) from its own
    // address before the first paint.
    const bridge = bridgeScriptUrl({ textZoom: this.textZoom, zoomEnabled: this.zoomEnabled });
    return (
      '<!doctype html><html><head><meta charset="utf-8">' +
      // The margins are as seen on the screen, whatever the page is fitted by.
      `<style>body{margin:0;padding:calc(12px / var(--webview-fit, 1)) calc(16px / var(--webview-fit, 1));background:${cssColor(this.background)};` +
      'font-family:system-ui,"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;color:#333;line-height:1.6;overflow-wrap:break-word}' +
      'img,video{max-width:100%;height:auto}</style>' +
      `<script src="${bridge.replace(/&/g, '&amp;')}"></script></head><body>${html}</body></html>`
    );
  }

  private onFrameLoad(frame: HTMLIFrameElement): void {
    if (frame !== this.current || this.disposed) return;
    if (!this.currentLoaded) {
      this.currentLoaded = true;
      // A bridged page shows once its text has its size, so the enlarged text does not jump in.
      if (!this.bridged || this.textApplied || this.textZoom === 100) this.reveal(frame);
      else this.revealTimer = setTimeout(() => this.reveal(frame), APPLY_WAIT_MS);
    } else {
      // The page went on by itself (a page without the bridge, a form, a script).
      const url = this.reportedUrl;
      this.entries.splice(this.index + 1);
      this.entries.push(url ? { kind: 'url', url } : null);
      this.index = this.entries.length - 1;
    }
    this.reportedUrl = undefined;
    this.finished();
    this.sendSettings();
  }

  private reveal(frame: HTMLIFrameElement): void {
    clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    if (frame !== this.current || frame.style.opacity === '1') return;
    frame.style.opacity = '1';
    frame.style.pointerEvents = 'auto';
    this.previous?.remove();
    this.previous = undefined;
  }

  private snap = (): void => {
    if (this.current) this.snapFrame(this.current);
    if (this.previous) this.snapFrame(this.previous);
  };

  /**
   * A frame is drawn on its own surface; placed at a fraction of a device pixel (the app bar is
   * 48 design units high) it is resampled and its text turns soft. Its box is moved onto whole
   * device pixels instead.
   */
  private snapFrame(frame: HTMLIFrameElement): void {
    const host = this.host;
    if (!host) return;
    const box = host.getBoundingClientRect();
    const scale = window.devicePixelRatio || 1;
    const edge = (v: number) => Math.round(v * scale) / scale;
    const left = edge(box.left);
    const top = edge(box.top);
    Object.assign(frame.style, {
      left: `${left - box.left}px`,
      top: `${top - box.top}px`,
      width: `${edge(box.right) - left}px`,
      height: `${edge(box.bottom) - top}px`,
    });
  }

  private onMessage = (event: MessageEvent): void => {
    const frame = this.current;
    if (!frame || event.source === null || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    // A bare string is the address a page would go to (the simplest form a page can send).
    if (typeof data === 'string') {
      this.onPageNavigation(data);
      return;
    }
    if (!isBridgeMessage(data)) return;
    switch (data.type) {
      case 'navigate':
        if (typeof data.url === 'string') this.onPageNavigation(data.url);
        break;
      case 'hello':
        this.bridged = true;
        this.sendSettings();
        break;
      case 'applied':
        this.textApplied = true;
        if (this.currentLoaded) this.reveal(frame);
        break;
      case 'page':
        // Tells the address of a page the frame goes to on its own.
        if (typeof data.url !== 'string' || !isWebAddress(data.url)) break;
        if (this.entries[this.index] === null) this.entries[this.index] = { kind: 'url', url: data.url };
        else this.reportedUrl = data.url;
        break;
      case 'leaving':
        this.started('');
        break;
    }
  };

  private onPageNavigation(url: string): void {
    const trimmed = url.trim();
    if (trimmed === '' || trimmed.length > MAX_URL_LENGTH) return;
    void this.request(trimmed, false);
  }

  private sendSettings(): void {
    const target = this.current?.contentWindow;
    if (!target) return;
    // Not secret, and the frame's origin may be opaque, so there is no narrower target.
    target.postMessage({ webviewBridge: 1, type: 'settings', textZoom: this.textZoom, zoomEnabled: this.zoomEnabled }, '*');
  }

  private started(url: string): void {
    this.stopRamp();
    this.setProgress(10);
    if (url) this.delegate.onPageStarted?.(url);
    // A frame reports no progress of its own: creep towards 90 until it has loaded.
    this.ramp = setInterval(() => {
      if (this.progress >= 90) return;
      this.setProgress(Math.min(90, this.progress + Math.max(1, Math.round((90 - this.progress) * 0.15))));
    }, RAMP_MS);
  }

  private finished(): void {
    this.stopRamp();
    this.setProgress(100);
    const entry = this.entries[this.index];
    this.delegate.onPageFinished?.(entry?.kind === 'url' ? entry.url : entry ? 'about:srcdoc' : '');
  }

  private stopRamp(): void {
    if (this.ramp !== undefined) clearInterval(this.ramp);
    this.ramp = undefined;
  }

  private setProgress(value: number): void {
    if (value === this.progress) return;
    this.progress = value;
    this.delegate.onProgress?.(value);
  }
}
