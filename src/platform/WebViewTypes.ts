// What a web view offers a screen; WebView.ts holds the implementation in use.

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The address as the page gave it (bridge addresses such as "js://phone?…" verbatim). */
  url: string;
  /** True for an address the app itself asked to load, false for one the page asked for. */
  isAppRequest: boolean;
}

export interface NavigationDelegate {
  /** Decides whether a navigation goes ahead; without a delegate every navigation does. */
  onNavigationRequest?(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  /** Load progress of the current page, 0 to 100. */
  onProgress?(progress: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
}

export interface WebViewController {
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** ARGB colour shown behind the content (and for an HTML string, the page's own background). */
  setBackgroundColor(argb: number): void;
  /** Pinch zoom and zoom controls. */
  enableZoom(enabled: boolean): void;
  /** Text size in percent of the page's own (100 leaves it as it is). */
  setTextZoom(percent: number): void;
  /** Loads an address; the delegate is asked first, like for every navigation. */
  loadRequest(url: string): void;
  /** Shows an HTML string without a base address; it never runs with the app's rights. */
  loadHtmlString(html: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Shows the content inside `host` (the screen's slot for it); the returned function takes it out. */
  attach(host: HTMLElement): () => void;
  /** Stops everything; later calls do nothing. */
  dispose(): void;
}

export interface WebViewAdapter {
  create(): WebViewController;
}
