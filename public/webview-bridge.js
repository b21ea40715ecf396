/*
 * Bridge between a web page and the app's web view. A page includes it from the app's origin:
 *   <script src="https://APP-ORIGIN/webview-bridge.js"></script>
 * Inside the app's frame it hands every link the user activates, and every scripted navigation
 * to a "js://" address it can see, to the app instead of following it; the app then dials
 * ("js://phone?NUMBER"), opens the mini-program ("js://webview") or loads the address. Outside
 * a frame it does nothing.
 */
/* global window, document, location, URL, MutationObserver */
(function () {
  'use strict';
  if (window.parent === window || window.__webviewBridge) return;
  window.__webviewBridge = true;

  var WIDE_VIEWPORT = 980;
  var target = '*';
  try {
    var script = document.currentScript;
    var origin = script && script.src ? new URL(script.src).origin : '';
    // Messages go only to the app that published this script.
    if (/^https?:\/\//.test(origin)) target = origin;
  } catch {
    // keep '*': the messages carry nothing but addresses this page wants to open
  }

  function post(message) {
    message.webviewBridge = 1;
    try {
      window.parent.postMessage(message, target);
    } catch {
      // the parent went away
    }
  }

  function isBridgeAddress(url) {
    return /^js:\/\//i.test(url);
  }

  function report(url) {
    post({ type: 'navigate', url: String(url) });
  }

  document.addEventListener(
    'click',
    function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      var node = event.target;
      var link = node && node.closest ? node.closest('a[href], area[href]') : null;
      if (!link || link.hasAttribute('download')) return;
      var href = link.getAttribute('href') || '';
      // Jumps inside the page and "javascript:" links stay the page's own business.
      if (href.charAt(0) === '#' || /^\s*javascript:/i.test(href)) return;
      event.preventDefault();
      // Bridge addresses go verbatim; others resolved against the page.
      report(isBridgeAddress(href) ? href : link.href || href);
    },
    false,
  );

  var nativeOpen = window.open;
  window.open = function (url) {
    if (typeof url === 'string' && isBridgeAddress(url)) {
      report(url);
      return null;
    }
    return nativeOpen.apply(window, arguments);
  };

  // Where the browser lets a page see its own navigations (not in frames without an origin).
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (!url || !isBridgeAddress(url) || !event.cancelable) return;
      event.preventDefault();
      report(url);
    });
  }

  // Text zoom as a phone's web view does it: font sizes (and line heights given in px) grow by the
  // factor, the layout does not. A page without a viewport declaration is laid out at the width of
  // a wide page and fitted to the frame, as a phone shows it.
  var settings = null;
  var scaled = [];
  var pending = false;

  function own(el, name) {
    return { value: el.style.getPropertyValue(name), priority: el.style.getPropertyPriority(name) };
  }

  function restore() {
    for (var i = 0; i < scaled.length; i++) {
      var s = scaled[i];
      s.el.style.setProperty('font-size', s.fontSize.value, s.fontSize.priority);
      s.el.style.setProperty('line-height', s.lineHeight.value, s.lineHeight.priority);
    }
    scaled = [];
  }

  function scaleText(factor) {
    var root = document.documentElement;
    var all = [root].concat(Array.prototype.slice.call(root.querySelectorAll('*')));
    var els = all.filter(function (el) {
      return el.style && !/^(HEAD|META|TITLE|SCRIPT|STYLE|LINK|BASE|NOSCRIPT|TEMPLATE)$/.test(el.tagName);
    });
    var before = els.map(function (el) {
      var cs = window.getComputedStyle(el);
      return { fontSize: parseFloat(cs.fontSize), lineHeight: cs.lineHeight };
    });
    els.forEach(function (el, i) {
      scaled.push({ el: el, fontSize: own(el, 'font-size'), lineHeight: own(el, 'line-height') });
      if (before[i].fontSize > 0) el.style.setProperty('font-size', before[i].fontSize * factor + 'px', 'important');
    });
    // A line height that followed the font has grown with it; one fixed in px grows here.
    els.forEach(function (el, i) {
      var was = before[i].lineHeight;
      if (!/px$/.test(was)) return;
      var want = parseFloat(was) * factor;
      if (parseFloat(window.getComputedStyle(el).lineHeight) < want - 0.5) el.style.setProperty('line-height', want + 'px', 'important');
    });
  }

  function apply() {
    pending = false;
    // A frame that is not laid out yet has no width to fit to.
    if (!settings || !document.documentElement || !document.body || !(window.innerWidth > 0)) return;
    var root = document.documentElement;
    observer.disconnect();
    restore();
    root.style.zoom = '';
    var factor = settings.textZoom / 100;
    if (factor !== 1) scaleText(factor);
    var fit = document.querySelector('meta[name="viewport"]') ? 1 : Math.min(1, window.innerWidth / WIDE_VIEWPORT);
    root.style.zoom = fit === 1 ? '' : String(Math.round(fit * 10000) / 10000);
    // For a page's own margins that are meant as seen on the screen (the app's HTML frame uses it).
    root.style.setProperty('--webview-fit', String(fit));
    root.style.touchAction = settings.zoomEnabled ? '' : 'pan-x pan-y';
    observer.observe(root, { childList: true, subtree: true });
    post({ type: 'applied' });
  }

  function applySoon() {
    if (pending) return;
    pending = true;
    window.requestAnimationFrame(apply);
  }

  // Content added later gets the same text size.
  var observer = new MutationObserver(function () {
    if (settings && settings.textZoom !== 100) applySoon();
  });

  function readSettings(data) {
    var textZoom = Number(data.textZoom);
    if (!(textZoom > 0) || !isFinite(textZoom)) return null;
    return { textZoom: textZoom, zoomEnabled: data.zoomEnabled !== false && data.zoomEnabled !== '0' };
  }

  // An HTML string framed by the app names its settings on this script's address, so its first
  // paint is already right.
  try {
    var query = document.currentScript && document.currentScript.src ? new URL(document.currentScript.src).searchParams : null;
    if (query && query.has('textZoom')) settings = readSettings({ textZoom: query.get('textZoom'), zoomEnabled: query.get('zoomEnabled') });
  } catch {
    // no settings of its own; the app sends them
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.webviewBridge !== 1 || data.type !== 'settings') return;
    var next = readSettings(data);
    if (!next) return;
    settings = next;
    if (document.readyState === 'loading') return;
    apply();
  });
  document.addEventListener('DOMContentLoaded', apply);
  window.addEventListener('resize', applySoon);
  window.addEventListener('pagehide', function () {
    post({ type: 'leaving' });
  });

  post({ type: 'hello' });
  post({ type: 'page', url: location.href });
})();
