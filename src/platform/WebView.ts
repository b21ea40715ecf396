// The embedded web view: shows a page or an HTML string inside a screen, reports load progress,
// and lets the screen decide about every navigation the page asks for. In the browser it is a
// sandboxed <iframe> (WebViewBrowser.ts); on a device a native web view can serve the same interface.
import { adapterSlot } from './AdapterSlot';
import { BrowserWebView } from './WebViewBrowser';
import type { WebViewAdapter } from './WebViewTypes';

export type * from './WebViewTypes';

const slot = adapterSlot<WebViewAdapter>(() => ({ create: () => new BrowserWebView() }));

export const WebView: WebViewAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own web view. */
export const setWebViewAdapter = slot.install;
