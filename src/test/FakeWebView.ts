// A web view for tests: no page is shown; it records what was loaded and lets a test play the page
// (a link tapped in it, progress reports). Not used by the app itself.
import { setWebViewAdapter } from '../platform/WebView';
import type { NavigationDecision, NavigationDelegate, WebViewAdapter, WebViewController } from '../platform/WebView';

export class FakeWebViewController implements WebViewController {
  delegate: NavigationDelegate = {};
  /** Pages shown, oldest first, like the web view's own history. */
  readonly history: string[] = [];
  readonly htmlLoaded: string[] = [];
  readonly requests: string[] = [];
  textZoom = 100;
  zoomEnabled = true;
  background: number | undefined;
  host: HTMLElement | null = null;
  disposed = false;
  goBackCalls = 0;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }
  setBackgroundColor(argb: number): void {
    this.background = argb;
  }
  enableZoom(enabled: boolean): void {
    this.zoomEnabled = enabled;
  }
  setTextZoom(percent: number): void {
    this.textZoom = percent;
  }
  loadRequest(url: string): void {
    void this.navigate(url, true);
  }
  loadHtmlString(html: string): void {
    this.htmlLoaded.push(html);
    this.history.push('about:srcdoc');
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    this.goBackCalls++;
    if (this.history.length > 1) this.history.pop();
  }
  attach(host: HTMLElement): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The page asks to go to `url` (a link tapped in it); resolves with what the screen decided. */
  pageNavigates(url: string): Promise<NavigationDecision> {
    return this.navigate(url, false);
  }

  reportProgress(progress: number): void {
    this.delegate.onProgress?.(progress);
  }

  private async navigate(url: string, isAppRequest: boolean): Promise<NavigationDecision> {
    this.requests.push(url);
    const decision = (await this.delegate.onNavigationRequest?.({ url, isAppRequest })) ?? 'navigate';
    if (decision === 'navigate' && !this.disposed) this.history.push(url);
    return decision;
  }
}

export class FakeWebView implements WebViewAdapter {
  readonly controllers: FakeWebViewController[] = [];

  create(): FakeWebViewController {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  }

  /** The controller created last (the screen's). */
  get last(): FakeWebViewController {
    const c = this.controllers[this.controllers.length - 1];
    if (!c) throw new Error('no web view was created');
    return c;
  }
}

/** Puts a fake web view in place; the global test reset takes it out again. */
export function installFakeWebView(): FakeWebView {
  const fake = new FakeWebView();
  setWebViewAdapter(fake);
  return fake;
}
