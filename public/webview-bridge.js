/*
 * Bridge between a web page and the app's web view. A page includes it from the app's origin:
 *   <script src="https://APP-ORIGIN/webview-bridge.js"></script>
 * Inside the app's frame it hands every link the user activates, and every scripted navigation
 * to a "js://" address it can see, to the app instead of following it; the app then dials
 * ("js://phone?NUMBER"), opens the mini-program ("js://webview") or loads the address. Outside
 * a frame it does nothing.
 */
/* global window, document, location, URL */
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

  var settings = null;
  function apply() {
    // A frame that is not laid out yet has no width to fit to.
    if (!settings || !document.documentElement || !(window.innerWidth > 0)) return;
    var root = document.documentElement;
    var fit = document.querySelector('meta[name="viewport"]') ? 1 : Math.min(1, window.innerWidth / WIDE_VIEWPORT);
    var zoom = (settings.textZoom / 100) * fit;
    root.style.zoom = zoom === 1 ? '' : String(Math.round(zoom * 10000) / 10000);
    root.style.touchAction = settings.zoomEnabled ? '' : 'pan-x pan-y';
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.webviewBridge !== 1 || data.type !== 'settings') return;
    if (typeof data.textZoom !== 'number' || !(data.textZoom > 0)) return;
    settings = { textZoom: data.textZoom, zoomEnabled: data.zoomEnabled !== false };
    apply();
  });
  document.addEventListener('DOMContentLoaded', apply);
  window.addEventListener('resize', apply);
  window.addEventListener('pagehide', function () {
    post({ type: 'leaving' });
  });

  post({ type: 'hello' });
  post({ type: 'page', url: location.href });
})();
