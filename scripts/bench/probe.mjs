/* global window, document, requestAnimationFrame, MutationObserver, getComputedStyle */
// Runs in every page before its own scripts: notes when the screens of interest appear, and keeps
// the page's Event Timing entries for the tap figures. Times are milliseconds since navigation
// start (performance.now()).
//
// The probe must not add work of its own to what it measures: a DOM change only flags the page as
// changed, and the geometry is read once, in the next animation frame. That frame lays the page
// out anyway, so the read costs no extra layout; a mark is taken after it, in the frame that first
// draws the screen.

export function installProbe() {
  const marks = { splashReact: null, bootSplashGone: null, mainShown: null, mainSettled: null };
  window.__bench = marks;
  // Main-thread tasks over 50 ms (start, duration), to see what a late paint waited for.
  marks.longTasks = [];
  // Event Timing: [name, startTime, duration, processingStart, processingEnd] of every event
  // whose next paint came 16 ms or more after it.
  marks.events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: 'longtask' });
  } catch {
    // not supported: no long-task list
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.events.push([e.name, e.startTime, e.duration, e.processingStart, e.processingEnd]);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // not supported: taps count their next paint as one frame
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

  const check = () => {
    if (marks.splashReact === null && routeDrawn('/')) marks.splashReact = performance.now();
    if (document.getElementById('boot-splash')) bootSeen = true;
    else if (bootSeen && marks.bootSplashGone === null) marks.bootSplashGone = performance.now();
    if (marks.mainShown === null && !document.getElementById('boot-splash')) {
      const main = routeDrawn('/main');
      if (main) {
        marks.mainShown = performance.now();
        // The entry transition (a fade): when it is over the page is fully visible.
        const running = main.getAnimations().map((a) => a.finished.catch(() => {}));
        void Promise.all(running).then(() =>
          requestAnimationFrame(() => {
            marks.mainSettled = performance.now();
          }),
        );
      }
    }
    return marks.splashReact !== null && marks.mainShown !== null;
  };

  let frameAsked = false;
  const onFrame = () => {
    frameAsked = false;
    if (check()) observer.disconnect();
  };
  const observer = new MutationObserver(() => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(onFrame);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
}
