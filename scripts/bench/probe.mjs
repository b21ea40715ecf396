/* global window, document, requestAnimationFrame, MutationObserver, getComputedStyle */
// Runs in every page before its own scripts: notes when the screens of interest appear.
// Times are milliseconds since navigation start (performance.now()). A mark is taken in the
// animation frame after the DOM change, i.e. at the start of the frame that first draws it.

export function installProbe() {
  const marks = { splashReact: null, bootSplashGone: null, mainShown: null, mainSettled: null };
  window.__bench = marks;
  // Main-thread tasks over 50 ms (start, duration), to see what a late paint waited for.
  marks.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: 'longtask' });
  } catch {
    // not supported: no long-task list
  }
  let bootSeen = false;

  const drawn = (el) => {
    if (!el) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  // A route entry counts once the lazy screen inside it has drawn something (not just its empty frame).
  const hasDrawnContent = (root) => {
    const walker = document.createTreeWalker(root, 1 /* elements */);
    for (let i = 0; i < 50 && walker.nextNode(); i++) if (drawn(walker.currentNode)) return true;
    return false;
  };
  const routeDrawn = (path) => {
    const el = document.querySelector(`[data-route="${path}"]`);
    return el && drawn(el) && hasDrawnContent(el) ? el : null;
  };
  const markNextFrame = (key) => {
    requestAnimationFrame(() => {
      if (marks[key] === null) marks[key] = performance.now();
    });
  };

  const pending = { splashReact: false, bootSplashGone: false, mainShown: false };
  const check = () => {
    if (!pending.splashReact && routeDrawn('/')) {
      pending.splashReact = true;
      markNextFrame('splashReact');
    }
    if (document.getElementById('boot-splash')) bootSeen = true;
    else if (bootSeen && !pending.bootSplashGone) {
      pending.bootSplashGone = true;
      marks.bootSplashGone = performance.now();
    }
    if (!pending.mainShown && !document.getElementById('boot-splash')) {
      const main = routeDrawn('/main');
      if (main) {
        pending.mainShown = true;
        markNextFrame('mainShown');
        // The entry transition (a fade): when it is over the page is fully visible.
        const running = main.getAnimations().map((a) => a.finished.catch(() => {}));
        void Promise.all(running).then(() =>
          requestAnimationFrame(() => {
            marks.mainSettled = performance.now();
          }),
        );
      }
    }
    if (pending.splashReact && pending.mainShown) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
}
