/* global window, document, requestAnimationFrame, Element */
// Frame figures of the animations at CPU slowdown, read from Chromium's trace timeline: the
// compositor's PipelineReporter records one entry per frame with its fate (presented in full,
// presented without the main thread's update, or dropped). The animation's own start and end are
// marked in the page (User Timing) and found in the same trace.

const CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'blink.user_timing'];
export const FRAME_MS = 1000 / 60;
const PHONE = '13800138000';
export const SPRING_WINDOW_MS = 1000;

/** Starts a trace on `cdp`; the returned function stops it and resolves to its events. */
async function startTrace(cdp) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES } });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

const gapsOf = (times) => {
  let missed = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    longest = Math.max(longest, gap);
    missed += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { missed, longest };
};

/**
 * The frames of the window between the marks `${name}:start` and `${name}:end` in the page's
 * renderer. `driver` says what moves the animation: 'compositor' (a CSS transition: a frame is
 * missed when the compositor draws none in its 16.7 ms) or 'script' (a frame is missed when the
 * page's animation frame does not run in it; the compositor draws nothing for a part moved out
 * of view, so its frames cannot tell).
 */
export function framesBetween(events, name, driver) {
  const start = events.find((e) => e.name === `${name}:start` && e.cat.includes('blink.user_timing'));
  const end = events.find((e) => e.name === `${name}:end` && e.cat.includes('blink.user_timing'));
  if (!start || !end) return null;
  const pid = start.pid;
  const tally = { frames: 0, presented: 0, partial: 0, dropped: 0, missed: 0, longestMs: 0, durationMs: (end.ts - start.ts) / 1000 };
  // One frame after the end still shows the last step.
  const until = end.ts + FRAME_MS * 1000;
  const inWindow = (e) => e.pid === pid && e.ts >= start.ts && e.ts <= until;
  const seen = new Set();
  const drawn = [];
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !inWindow(e)) continue;
    const r = e.args?.frame_reporter;
    if (!r || r.state === 'STATE_NO_UPDATE_DESIRED') continue;
    const key = `${r.layer_tree_host_id}:${r.frame_source}:${r.frame_sequence}`;
    if (seen.has(key)) continue;
    seen.add(key);
    tally.frames += 1;
    if (r.state === 'STATE_PRESENTED_ALL') tally.presented += 1;
    else if (r.state === 'STATE_PRESENTED_PARTIAL') tally.partial += 1;
    else if (r.state === 'STATE_DROPPED') tally.dropped += 1;
    if (r.state !== 'STATE_DROPPED') drawn.push(e.ts / 1000);
  }
  if (driver === 'script') {
    const mainFrames = events.filter((e) => e.name === 'BeginMainThreadFrame' && inWindow(e)).map((e) => e.ts / 1000);
    const gaps = gapsOf([start.ts / 1000, ...mainFrames.sort((a, b) => a - b)]);
    tally.missed = gaps.missed + tally.dropped;
    tally.longestMs = gaps.longest;
  } else {
    // A dropped frame leaves its gap between the frames drawn.
    const gaps = gapsOf(drawn.sort((a, b) => a - b));
    tally.missed = gaps.missed;
    tally.longestMs = gaps.longest;
  }
  return tally;
}

// ---- in the page ----

/** Marks `${name}:start` at the first pointerup/click on `selector` from now on. */
function armStartOnRelease({ selector, name }) {
  const onUp = (e) => {
    if (!(e.target instanceof Element) || !e.target.closest(selector)) return;
    window.removeEventListener('pointerup', onUp, true);
    performance.mark(`${name}:start`);
  };
  window.addEventListener('pointerup', onUp, true);
}

/**
 * Resolves once `selector`'s inline transform has not changed for `quietMs`, or `maxMs` after
 * the start mark, and marks the end there; false when it never moved.
 */
function markWhenStill({ selector, name, quietMs, maxMs }) {
  const el = document.querySelector(selector);
  const start = performance.getEntriesByName(`${name}:start`)[0]?.startTime;
  if (!el || start === undefined) return Promise.resolve(false);
  return new Promise((resolve) => {
    let value = el.style.transform;
    let last = start;
    let moved = false;
    const tick = () => {
      const now = performance.now();
      if (el.style.transform !== value) {
        value = el.style.transform;
        last = now;
        moved = true;
      }
      const still = now - last >= quietMs;
      if (still || now - start >= maxMs) {
        performance.mark(`${name}:end`, { startTime: still ? last : now });
        resolve(moved);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Waits for the next CSS transition on an element matching `selector` (at most `timeoutMs`) and
 * marks its start and end.
 */
function markNextTransition({ selector, name, timeoutMs }) {
  return new Promise((resolve) => {
    let done = false;
    const finish = (ok) => {
      if (done) return;
      done = true;
      document.removeEventListener('transitionrun', onRun, true);
      resolve(ok);
    };
    const onRun = (e) => {
      if (!(e.target instanceof Element) || !e.target.matches(selector)) return;
      document.removeEventListener('transitionrun', onRun, true);
      performance.mark(`${name}:start`);
      const running = [...document.querySelectorAll(selector)].flatMap((el) => el.getAnimations());
      void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => {
        performance.mark(`${name}:end`);
        finish(true);
      });
    };
    document.addEventListener('transitionrun', onRun, true);
    setTimeout(() => finish(false), timeoutMs);
  });
}

/**
 * Waits for the next CSS animation to start on an element matching `selector` (at most
 * `timeoutMs`) and marks its start and, once every animation of that element has finished, its end.
 */
function markNextAnimation({ selector, name, timeoutMs }) {
  return new Promise((resolve) => {
    let done = false;
    const finish = (ok) => {
      if (done) return;
      done = true;
      document.removeEventListener('animationstart', onStart, true);
      resolve(ok);
    };
    const onStart = (e) => {
      if (!(e.target instanceof Element) || !e.target.matches(selector)) return;
      document.removeEventListener('animationstart', onStart, true);
      // The event comes once the main thread is free again; the animation started before that.
      const running = e.target.getAnimations();
      const starts = running.map((a) => a.startTime).filter((t) => typeof t === 'number');
      performance.mark(`${name}:start`, starts.length ? { startTime: Math.min(...starts) } : undefined);
      void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => {
        performance.mark(`${name}:end`);
        finish(true);
      });
    };
    document.addEventListener('animationstart', onStart, true);
    setTimeout(() => finish(false), timeoutMs);
  });
}

// ---- the animations ----

async function withTrace(cdp, rate, run) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const stop = await startTrace(cdp);
  let ok;
  let events;
  try {
    ok = await run();
  } finally {
    events = await stop();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return { ok, events };
}

async function springSnap(page, cdp, rate, name) {
  const button = page.getByTestId('home-floating-button');
  if ((await button.count()) === 0) return { skipped: 'the home tab shows no floating button' };
  await button.waitFor({ state: 'visible', timeout: 10_000 });
  const box = await button.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) return { skipped: 'the floating button has no box' };
  const { ok, events } = await withTrace(cdp, rate, async () => {
    await page.evaluate(armStartOnRelease, { selector: '[data-testid="home-floating-button"]', name });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A slow drag to the middle of the screen, released still: the spring takes it to the nearer edge.
    const tx = view.width * 0.42;
    const ty = view.height * 0.45;
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + ((tx - x) * i) / 8, y + ((ty - y) * i) / 8);
    await page.waitForTimeout(150);
    await page.mouse.up();
    // The spring is light on damping: its first second is the snap, the rest a long fading swing.
    return page.evaluate(markWhenStill, { selector: '[data-testid="home-floating-button"]', name, quietMs: 300, maxMs: SPRING_WINDOW_MS });
  });
  if (!ok) return { skipped: 'the button did not move after the release' };
  return framesBetween(events, name, 'script') ?? { skipped: 'the spring left no marks in the trace' };
}

async function cardStackStep(page, cdp, rate, name) {
  const next = page.getByRole('button', { name: '下一位律师' });
  const { ok, events } = await withTrace(cdp, rate, async () => {
    const marked = page.evaluate(markNextTransition, { selector: '.infinite-card-stack__card', name, timeoutMs: 5000 });
    await next.click();
    return marked;
  });
  if (!ok) return { skipped: 'no card transition ran' };
  return framesBetween(events, name, 'compositor') ?? { skipped: 'the transition left no marks in the trace' };
}

async function marqueeStep(page, cdp, rate, name) {
  // The rows move every 4 s: wait for the next step.
  const { ok, events } = await withTrace(cdp, rate, () =>
    page.evaluate(markNextTransition, { selector: '[data-route="/main"] [data-first-index] > div', name, timeoutMs: 9000 }),
  );
  if (!ok) return { skipped: 'the marquee did not step' };
  return framesBetween(events, name, 'compositor') ?? { skipped: 'the step left no marks in the trace' };
}

const tab = (page, label) => page.locator('[data-route="/main"]').getByRole('tab', { name: label });

const SHEET = '[data-dialog-tag="FreeApplyDialog"]';

async function sheetSlideUp(page, cdp, rate, name) {
  const button = page.locator('[data-route="/main"]').getByTestId('home-floating-button');
  if ((await button.count()) === 0) return { skipped: 'the home tab shows no floating button' };
  const { ok, events } = await withTrace(cdp, rate, async () => {
    const marked = page.evaluate(markNextAnimation, { selector: `${SHEET} > .dialog-content`, name, timeoutMs: 5000 });
    await button.click();
    return marked;
  });
  // Closed on the dimmed area, untimed.
  await page.locator(SHEET).click({ position: { x: 20, y: 20 } });
  await page.locator(SHEET).waitFor({ state: 'detached', timeout: 5000 });
  if (!ok) return { skipped: 'the sheet did not slide up' };
  return framesBetween(events, name, 'compositor') ?? { skipped: 'the slide-up left no marks in the trace' };
}

async function screenPush(page, cdp, rate, name) {
  const apply = '[data-route="/apply/applyPage"]';
  const card = page.locator('[data-route="/main"] section[role="tabpanel"][aria-label="首页"]').getByTestId('home-item').first();
  const { ok, events } = await withTrace(cdp, rate, async () => {
    const marked = page.evaluate(markNextAnimation, { selector: apply, name, timeoutMs: 5000 });
    await card.click();
    return marked;
  });
  await page.locator(apply).getByRole('button', { name: '返回' }).first().click();
  await page.locator(apply).waitFor({ state: 'detached', timeout: 5000 });
  if (!ok) return { skipped: 'the apply page did not slide in' };
  return framesBetween(events, name, 'compositor') ?? { skipped: 'the push left no marks in the trace' };
}

/** Signs in on the login screen with the bench's phone number; resolves once the screen is gone. */
export async function signIn(page, smsCode, timeoutMs) {
  const login = page.locator('[data-route="/login/loginPage"]');
  await login.waitFor({ state: 'visible', timeout: timeoutMs });
  await login.getByTestId('phone_number_text_field').fill(PHONE);
  await login.getByTestId('send_code_button').click();
  await login.getByTestId('verify_code_text_field').fill(smsCode);
  await login.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私协议' }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await login.waitFor({ state: 'detached', timeout: timeoutMs });
}

/**
 * Opens the app in `context` (a profile of its own), agrees, and measures each animation
 * `repeats` times at `rate`× CPU. Every figure is the per-run tally of framesBetween, or
 * `{ skipped: reason }` when the screen does not offer the animation.
 */
export async function measureFrames(context, appUrl, { rate, repeats, timeoutMs, smsCode }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const results = { spring: [], cardStack: [], marquee: [], freeApplySheet: [], push: [] };
  const note = (key, fn) => async (i) => {
    try {
      results[key].push(await fn(`bench-${key}-${i}`));
    } catch (e) {
      results[key].push({ skipped: `failed: ${e instanceof Error ? e.message.split('\n')[0] : e}` });
    }
  };
  try {
    await page.goto(appUrl, { waitUntil: 'load', timeout: timeoutMs });
    await page.getByText('同意', { exact: true }).click({ timeout: timeoutMs });
    await tab(page, '首页').waitFor({ state: 'visible', timeout: timeoutMs });
    // Images and the first requests settle before anything is timed.
    await page.waitForTimeout(1500);

    const spring = note('spring', (name) => springSnap(page, cdp, rate, name));
    for (let i = 0; i < repeats; i++) await spring(i);

    await tab(page, '咨询').click();
    await page.getByRole('button', { name: '下一位律师' }).waitFor({ state: 'visible', timeout: timeoutMs }).catch(() => undefined);
    await page.waitForTimeout(1500);
    const cards = note('cardStack', async (name) => {
      if ((await page.getByRole('button', { name: '下一位律师' }).count()) === 0) return { skipped: 'the retrieval tab shows no card stack' };
      const r = await cardStackStep(page, cdp, rate, name);
      await page.waitForTimeout(300);
      return r;
    });
    for (let i = 0; i < repeats; i++) await cards(i);

    await tab(page, '我的').click();
    await signIn(page, smsCode, timeoutMs);
    await tab(page, '我的').click();
    await page.waitForTimeout(1500);
    const marquee = note('marquee', async (name) => {
      if ((await page.locator('[data-route="/main"] [data-first-index]').count()) === 0) return { skipped: 'the mine tab shows no marquee' };
      return marqueeStep(page, cdp, rate, name);
    });
    for (let i = 0; i < repeats; i++) await marquee(i);

    // Signed in, the floating button opens the sheet and a lawyer card the apply page.
    await tab(page, '首页').click();
    await page.waitForTimeout(1500);
    const sheet = note('freeApplySheet', async (name) => {
      const r = await sheetSlideUp(page, cdp, rate, name);
      await page.waitForTimeout(500);
      return r;
    });
    for (let i = 0; i < repeats; i++) await sheet(i);
    const push = note('push', async (name) => {
      const r = await screenPush(page, cdp, rate, name);
      await page.waitForTimeout(500);
      return r;
    });
    for (let i = 0; i < repeats; i++) await push(i);
  } catch (e) {
    const reason = `failed: ${e instanceof Error ? e.message.split('\n')[0] : e}`;
    for (const list of Object.values(results)) while (list.length < repeats) list.push({ skipped: reason });
  } finally {
    await cdp.detach().catch(() => {});
    await page.close().catch(() => {});
  }
  return results;
}
