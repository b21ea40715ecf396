/*
 * Drives the browser web view through its public methods and through events a real frame would
 * cause: "load" on the iframe and "message" on the window. A helper attaches a fresh view to a
 * host element and records what the navigation delegate is asked, while the tests read the
 * resulting iframes from the DOM. A URL load passes through the delegate asynchronously, so tests
 * wait before looking for its frame; an HTML string is shown at once. The host and the detach
 * function are shared and reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebView, sandboxFor } from './WebViewBrowser';
import type { NavigationRequest } from './WebViewTypes';

const APP_HOST = window.location.hostname;
const APP = window.location.origin;

let host: HTMLDivElement;
/**
 * Set by attached(). The view listens on window, which outlives the host, so a view left attached
 * would still hear the messages of later tests.
 */
let detach: (() => void) | undefined;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  detach?.();
  detach = undefined;
  host.remove();
  // flush() needs a real setTimeout; with fake timers left on, it would wait until a test advanced
  // them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * loadRequest returns no promise. A zero timeout runs after the pending microtasks, by which time
 * the delegate's answer has been handled and the frame exists.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const frames = () => [...host.querySelectorAll('iframe')];
/**
 * show() appends each new frame to the host, so the last one is the latest load even while the
 * previous page is still up.
 */
const current = () => frames().at(-1)!;

/** A web view attached to the host, its delegate allowing every address and recording the requests. */
function attached(decide: (r: NavigationRequest) => 'navigate' | 'prevent' = () => 'navigate') {
  const view = new BrowserWebView();
  const requests: NavigationRequest[] = [];
  view.setNavigationDelegate({
    onNavigationRequest: (r) => {
      requests.push(r);
      return decide(r);
    },
  });
  // Without a host, show() only notes that a page is due and creates no iframe.
  detach = view.attach(host);
  return { view, requests };
}

/**
 * Dispatches synchronously with a chosen source, the value onMessage compares with the current
 * frame's contentWindow.
 */
function post(source: MessageEventSource | null, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source }));
}

describe('sandboxFor', () => {
  // The decision rests on exact equality of parsed hostnames: port and scheme play no part, URL
  // lowercases the capitals, and a shared beginning is not a match. Addresses that fail to parse
  // get the stricter sandbox.
  it.each([
    ['an HTML string', { kind: 'html', html: '<p>x</p>' }, false],
    ['the app itself', { kind: 'url', url: `${APP}/pages/a.html` }, false],
    ['the app host on another port', { kind: 'url', url: `http://${APP_HOST}:9/pages/a.html` }, false],
    ['the app host over another scheme', { kind: 'url', url: `https://${APP_HOST}/a` }, false],
    ['the app host written in capitals', { kind: 'url', url: `http://${APP_HOST.toUpperCase()}:8/a` }, false],
    ['another site', { kind: 'url', url: 'https://kf.example.com/chat' }, true],
    ['a host that only begins like the app host', { kind: 'url', url: `http://${APP_HOST}.example.com/a` }, true],
    ['an address that is no URL', { kind: 'url', url: 'not a url' }, false],
    ['an empty address', { kind: 'url', url: '' }, false],
  ] as const)('%s', (_name, entry, ownOrigin) => {
    const sandbox = sandboxFor(entry).split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
    expect(sandbox).toHaveLength(ownOrigin ? 3 : 2);
  });
});

describe('loading', () => {
  it('asks the delegate first, and shows only web addresses it allows, each in a sandboxed frame', async () => {
    const { view, requests } = attached((r) => (r.url.includes('blocked') ? 'prevent' : 'navigate'));
    view.loadRequest('https://kf.example.com/blocked');
    view.loadRequest('javascript:alert(1)');
    view.loadRequest('data:text/html,<p>x</p>');
    await flush();
    // The first address is stopped by the delegate's "prevent"; the other two are allowed by it
    // and then stopped by isWebAddress. That is why all of them still appear in the recorded
    // requests.
    expect(frames()).toHaveLength(0);
    view.loadRequest(`http://${APP_HOST}:9/pages/a.html`);
    await flush();
    expect(requests.map((r) => [r.url, r.isAppRequest])).toEqual([
      ['https://kf.example.com/blocked', true],
      ['javascript:alert(1)', true],
      ['data:text/html,<p>x</p>', true],
      [`http://${APP_HOST}:9/pages/a.html`, true],
    ]);
    expect(frames()).toHaveLength(1);
    expect(current().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('an HTML string names its text settings on the bridge script and never gets its own origin', () => {
    const { view } = attached();
    view.setTextZoom(250);
    view.enableZoom(false);
    view.loadHtmlString('<p>正文</p>');
    const frame = current();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // The settings are read when the document is built, so they must be set before loading. The
    // ampersand is escaped because the address sits in an HTML attribute.
    expect(frame.srcdoc).toContain(`<script src="${APP}/webview-bridge.js?textZoom=250&amp;zoomEnabled=0"></script>`);
    expect(frame.srcdoc).toContain('<body><p>正文</p></body>');
    expect(frame.srcdoc).not.toMatch(/zoom\s*:/);
  });

  it.each([0, -50, Number.NaN, Number.POSITIVE_INFINITY])('a text zoom of %s is refused and the last one kept', (bad) => {
    const { view } = attached();
    view.setTextZoom(250);
    view.setTextZoom(bad);
    view.loadHtmlString('<p>x</p>');
    expect(current().srcdoc).toContain('textZoom=250&amp;');
  });
});

describe('messages from framed pages', () => {
  async function loadedPage() {
    const { view, requests } = attached();
    view.loadRequest('https://kf.example.com/chat');
    await flush();
    // Drops the request made by the load itself. The array is emptied in place because the
    // delegate keeps pushing to this same one.
    requests.length = 0;
    return { view, requests, frame: current() };
  }

  it('a navigation posted by the current frame is asked about as the page’s own request', async () => {
    const { requests, frame } = await loadedPage();
    // Both forms a page may send are covered, the bridge object and the bare string. The delegate
    // allows them, yet no page is loaded, as js: is not a web address.
    post(frame.contentWindow, { webviewBridge: 1, type: 'navigate', url: 'js://phone?10086' });
    post(frame.contentWindow, 'js://webview');
    await flush();
    expect(requests).toEqual([
      { url: 'js://phone?10086', isAppRequest: false },
      { url: 'js://webview', isAppRequest: false },
    ]);
  });

  it.each([
    ['no window', () => null],
    ['the app itself', () => window],
    ['another frame', () => {
      const other = document.createElement('iframe');
      // An iframe has a contentWindow only once it is in the document.
      document.body.append(other);
      return other.contentWindow;
    }],
  ])('one from %s is ignored', async (_name, source) => {
    const { requests } = await loadedPage();
    post(source(), { webviewBridge: 1, type: 'navigate', url: 'js://phone?10086' });
    post(source(), 'js://phone?10086');
    await flush();
    expect(requests).toEqual([]);
  });

  it('one from the page shown before the current one is ignored', async () => {
    const { view, requests, frame: first } = await loadedPage();
    // Marks the first page as loaded, so the next load keeps its frame in place as the previous
    // page instead of removing it. Its window thus still exists when it posts.
    first.dispatchEvent(new Event('load'));
    view.loadRequest('https://kf.example.com/next');
    await flush();
    requests.length = 0;
    expect(current()).not.toBe(first);
    post(first.contentWindow, { webviewBridge: 1, type: 'navigate', url: 'js://phone?1' });
    await flush();
    expect(requests).toEqual([]);
  });

  // The long address has 18 characters before the 8192 x's, 8210 in all, and blanks are trimmed to
  // an empty string. The object cases are dropped by their type, missing url or missing mark.
  it.each([
    ['an empty address', ''],
    ['blanks only', '   '],
    ['an address over 8192 characters', `https://a.example/${'x'.repeat(8192)}`],
    ['a message of another kind', { webviewBridge: 1, type: 'other', url: 'js://phone?1' }],
    ['a navigation without an address', { webviewBridge: 1, type: 'navigate' }],
    ['a message without the bridge mark', { type: 'navigate', url: 'js://phone?1' }],
  ])('%s asks nothing', async (_name, data) => {
    const { requests, frame } = await loadedPage();
    post(frame.contentWindow, data);
    await flush();
    expect(requests).toEqual([]);
  });

  it('a detached web view no longer listens', async () => {
    const { requests, frame } = await loadedPage();
    // Taken before detaching, since a removed iframe has no contentWindow and the message would
    // then be ignored merely for its null source.
    const win = frame.contentWindow;
    detach?.();
    detach = undefined;
    post(win, 'js://phone?10086');
    await flush();
    expect(requests).toEqual([]);
  });
});

describe('showing a page', () => {
  it('a page without the bridge shows when it has loaded', async () => {
    const { view } = attached();
    view.setTextZoom(250);
    view.loadRequest('https://kf.example.com/a');
    await flush();
    expect(current().style.opacity).toBe('0');
    // No "hello" has arrived, so the view does not wait for a text size although the zoom is 250.
    current().dispatchEvent(new Event('load'));
    expect(current().style.opacity).toBe('1');
  });

  it('a bridged page with enlarged text shows once its text is sized, or after 300 ms at most', async () => {
    // Only the timeout functions are faked, so the reveal delay is under control while the
    // progress interval stays real. Advancing by 0 takes the place of flush() here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { view } = attached();
    view.setTextZoom(250);
    view.loadRequest('https://kf.example.com/a');
    await vi.advanceTimersByTimeAsync(0);
    const frame = current();
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage');
    post(frame.contentWindow, { webviewBridge: 1, type: 'hello' });
    expect(sent).toHaveBeenCalledWith({ webviewBridge: 1, type: 'settings', textZoom: 250, zoomEnabled: true }, '*');
    // After "hello" and with a zoom other than 100, loading only starts the wait; "applied" then
    // reveals the frame at once.
    frame.dispatchEvent(new Event('load'));
    expect(frame.style.opacity).toBe('0');
    post(frame.contentWindow, { webviewBridge: 1, type: 'applied' });
    expect(frame.style.opacity).toBe('1');

    view.loadRequest('https://kf.example.com/b');
    await vi.advanceTimersByTimeAsync(0);
    const second = current();
    post(second.contentWindow, { webviewBridge: 1, type: 'hello' });
    second.dispatchEvent(new Event('load'));
    // This page never reports "applied", so the timer started by its load event must reveal it:
    // still hidden at 299 ms, shown at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(second.style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(1);
    expect(second.style.opacity).toBe('1');
    // The first page stays in the host until the second is revealed, and is removed in that same
    // step.
    expect(frames()).toEqual([second]);
  });

  // Edges are rounded, not sizes. At scale 3, a top of 52.734375 is 158.2 device pixels, rounded
  // to 158, or 52.6667 CSS px: the offset is -0.0677 and the height 915 - 52.6667 = 862.3333. An
  // undefined scale counts as 1, so 48.4 becomes 48 and 667.6 becomes 668, giving a height of 620.
  it.each([
    // device pixel ratio, host box → frame offset and size in CSS px
    [3, { top: 52.734375, left: 0, right: 412, bottom: 915 }, { top: -0.0677, left: 0, width: 412, height: 862.3333 }],
    [2, { top: 48, left: 0, right: 375, bottom: 667 }, { top: 0, left: 0, width: 375, height: 619 }],
    [2, { top: 48.3, left: 10.2, right: 385.2, bottom: 667 }, { top: 0.2, left: -0.2, width: 375, height: 618.5 }],
    [undefined, { top: 48.4, left: 0, right: 375, bottom: 667.6 }, { top: -0.4, left: 0, width: 375, height: 620 }],
  ])('at device scale %s the frame is moved onto whole device pixels', async (dpr, box, expected) => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(dpr as number);
    // Must be in place before the load, because show() measures the host as soon as the frame is
    // appended.
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue({ ...box, x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top, toJSON: () => box });
    const { view } = attached();
    view.loadHtmlString('<p>x</p>');
    const style = current().style;
    const px = (v: string) => Number(parseFloat(v).toFixed(4));
    expect({ top: px(style.top), left: px(style.left), width: px(style.width), height: px(style.height) }).toEqual(expected);
  });
});
