/* global window, document, requestAnimationFrame, MutationObserver, innerWidth, innerHeight */
// Tap → result at CPU slowdown: the later of the tap's next paint (Event Timing) and the first
// frame that shows what the tap leads to. A tap whose next paint comes quickly but whose screen
// is drawn later (behind a transition, a timer or an empty placeholder) counts at the later frame.
import { signIn } from './frames.mjs';
import { openPage } from './measure.mjs';

/** Event Timing reports only events whose next paint took this long or more. */
export const EVENT_THRESHOLD_MS = 16;
/** The events a tap is made of. */
const TAP_EVENTS = new Set(['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart', 'touchend']);

/**
 * One tap's figures. `down`, `up`: the timestamps of its pointerdown and pointerup; `shown`: the
 * time of the frame that first showed its result (null: never); `events`: the page's Event
 * Timing entries as [name, startTime, duration]. The next paint is the longest duration among the
 * tap's own events, each from its own start (none reported: under the threshold, so the
 * threshold); the result is timed from the release, when the tap is complete.
 */
export function tapLatency({ down, up, shown, events }) {
  const own = events.filter(([name, start]) => TAP_EVENTS.has(name) && start >= down - 1 && start <= up + 1);
  const nextPaintMs = own.length ? Math.max(...own.map(([, , duration]) => duration)) : EVENT_THRESHOLD_MS;
  const resultMs = typeof shown === 'number' ? Math.max(0, shown - up) : NaN;
  return { nextPaintMs, resultMs, latencyMs: Math.max(nextPaintMs, resultMs), entries: own.length };
}

// ---- in the page ----

/**
 * Arms the page for one tap: notes its pointerdown and pointerup, and from the pointerdown on
 * checks once per animation frame whether every condition holds. A condition is
 * { sel, state }: 'laidOut' (the element is drawn with a box), 'onScreen' (laid out, inside the
 * viewport, and neither it nor an ancestor fully transparent) or 'leaving' (absent, or in its exit animation). Throws when the result is shown
 * already, so a tap can never be timed at zero.
 */
function armTap({ conditions, timeoutMs }) {
  const laidOut = (el) => {
    if (!el || !el.checkVisibility({ visibilityProperty: true })) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? r : null;
  };
  const holds = ({ sel, state }) => {
    const el = document.querySelector(sel);
    if (state === 'leaving') return !el || /-exit\b/.test(el.className);
    const r = laidOut(el);
    if (!r) return false;
    if (state === 'laidOut') return true;
    if (r.bottom < 1 || r.top > innerHeight - 1 || r.right < 1 || r.left > innerWidth - 1) return false;
    // Fully transparent (the first frame of a fade-in) is not on screen yet.
    return el.checkVisibility({ opacityProperty: true });
  };
  if (conditions.every(holds)) throw new Error(`the result is shown before the tap (${conditions.map((c) => c.sel).join(', ')})`);
  const tap = { down: null, up: null, shown: null };
  const onDown = (e) => {
    if (tap.down === null) tap.down = e.timeStamp;
  };
  const onUp = (e) => {
    if (tap.up === null) tap.up = e.timeStamp;
  };
  window.addEventListener('pointerdown', onDown, true);
  window.addEventListener('pointerup', onUp, true);
  window.__benchTap = new Promise((resolve) => {
    const armed = performance.now();
    const tick = () => {
      if (tap.down !== null && conditions.every(holds)) tap.shown = performance.now();
      if (tap.shown !== null || performance.now() - armed > timeoutMs) {
        window.removeEventListener('pointerdown', onDown, true);
        window.removeEventListener('pointerup', onUp, true);
        resolve(tap);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Resolves after `count` more animation frames and a task after the last. */
function afterFrames(count) {
  return new Promise((resolve) => {
    let left = count;
    const next = () => (left-- > 0 ? requestAnimationFrame(next) : setTimeout(resolve, 0));
    next();
  });
}

/**
 * Resolves once the page has been still for `quietMs`: no DOM change, no loading layer, no route
 * or layer in its transition; at most `maxMs`.
 */
function waitQuiet({ quietMs, maxMs }) {
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const observer = new MutationObserver(() => {
      last = performance.now();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const busy = () => document.querySelector('[data-dialog-tag="appLoadingDialog"], .dialog-enter, .dialog-exit, .route[class*="-enter"], .route[class*="-exit"]');
    const tick = () => {
      const now = performance.now();
      if (busy()) last = now;
      if (now - last >= quietMs || now - start >= maxMs) {
        observer.disconnect();
        resolve(now - last >= quietMs);
        return;
      }
      setTimeout(tick, 50);
    };
    setTimeout(tick, 50);
  });
}

// ---- driving the page ----

const RESULT_TIMEOUT_MS = 10_000;

export async function settle(page, { quietMs = 400, maxMs = 8000 } = {}) {
  await page.evaluate(waitQuiet, { quietMs, maxMs });
}

/**
 * Taps the middle of `target` (a locator) with the mouse and returns its figures (tapLatency),
 * or { skipped: reason }.
 */
export async function measureTap(page, target, result, { timeoutMs }) {
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  await target.scrollIntoViewIfNeeded({ timeout: timeoutMs });
  const box = await target.boundingBox();
  if (!box) return { skipped: 'the control has no box' };
  await page.evaluate(armTap, { conditions: result, timeoutMs: RESULT_TIMEOUT_MS });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const tap = await page.evaluate(() => window.__benchTap);
  if (tap.down === null || tap.up === null) return { skipped: 'the tap did not reach the page' };
  if (tap.shown === null) return { skipped: `its result was not shown within ${RESULT_TIMEOUT_MS / 1000} s` };
  // An event's entry is reported once the frame after it has been presented.
  await page.evaluate(afterFrames, 3);
  const events = await page.evaluate(() => window.__bench?.events ?? []);
  return tapLatency({ ...tap, events });
}

// ---- the taps ----

const ROUTE = (path) => `[data-route="${path}"]`;
const MAIN = ROUTE('/main');
const TAB_INDEX = { 首页: 0, 咨询: 1, 我的: 2 };
const tabSelected = (label) => ({ sel: `${MAIN} [role="tablist"] [data-testid="bottom_tab_${TAB_INDEX[label]}"][aria-selected="true"]`, state: 'onScreen' });
const panel = (label) => `${MAIN} section[role="tabpanel"][aria-label="${label}"]`;
// What each tab draws once built: its first lawyer card, the card stack's controls, the user row.
const TAB_CONTENT = {
  首页: `${panel('首页')} [data-testid="home-item"]`,
  咨询: `${panel('咨询')} button[aria-label="下一位律师"]`,
  我的: `${panel('我的')} [data-testid="mine-phone"]`,
};
const LOADING = '[data-dialog-tag="appLoadingDialog"] [role="progressbar"]';

/** The taps, in the order of the table; `session`: signed out or signed in. */
export const TAPS = [
  { key: 'retrievalFirst', session: 'out', what: '"咨询", first visit (the loading indicator while its request waits)' },
  { key: 'homeLater', session: 'out', what: '"首页", later visit' },
  { key: 'retrievalLater', session: 'out', what: '"咨询", later visit' },
  { key: 'mineFirst', session: 'in', what: '"我的", first visit (signed in)' },
  { key: 'mineLater', session: 'in', what: '"我的", later visit (signed in)' },
  { key: 'mineGate', session: 'out', what: '"我的" signed out: the login screen through the login gate' },
  { key: 'applyPage', session: 'in', what: 'A lawyer card of the home tab → the apply page' },
  { key: 'back', session: 'in', what: 'Back from a pushed screen (the apply page → the main page)' },
  { key: 'freeApplySheet', session: 'in', what: 'The floating button → the free-apply sheet' },
  { key: 'dateSheet', session: 'out', what: 'The calculator\'s "开始时间" → its date sheet' },
];

const tab = (page, label) => page.locator(MAIN).getByRole('tab', { name: label });

async function untimedTap(page, locator, timeoutMs) {
  await locator.click({ timeout: timeoutMs });
  await settle(page);
}

/**
 * The signed-out taps on `page` (the main page just shown, home tab loaded), in this order:
 * "咨询" first and later, "首页" later, "我的" through the login gate, and the calculator's date
 * sheet. Every result is recorded under its key in `into`.
 */
export async function signedOutTaps(page, into, { timeoutMs }) {
  const note = async (key, run) => {
    try {
      into[key] = await run();
    } catch (e) {
      into[key] = { skipped: `failed: ${e instanceof Error ? e.message.split('\n')[0] : e}` };
    }
    await settle(page);
  };
  await note('retrievalFirst', () => measureTap(page, tab(page, '咨询'), [tabSelected('咨询'), { sel: panel('咨询'), state: 'onScreen' }, { sel: LOADING, state: 'onScreen' }], { timeoutMs }));
  await note('homeLater', () => measureTap(page, tab(page, '首页'), [tabSelected('首页'), { sel: TAB_CONTENT.首页, state: 'onScreen' }], { timeoutMs }));
  await note('retrievalLater', () => measureTap(page, tab(page, '咨询'), [tabSelected('咨询'), { sel: TAB_CONTENT.咨询, state: 'onScreen' }], { timeoutMs }));
  const login = ROUTE('/login/loginPage');
  await note('mineGate', () => measureTap(page, tab(page, '我的'), [{ sel: `${login} [data-testid="phone_number_text_field"]`, state: 'laidOut' }], { timeoutMs }));
  // Back to the main page through the browser's back, which the app takes as the back key.
  await page.goBack({ timeout: timeoutMs }).catch(() => undefined);
  await page.locator(login).waitFor({ state: 'detached', timeout: timeoutMs });
  await settle(page);

  const calculator = ROUTE('/home/calculatorPage');
  await page.evaluate(() => {
    window.location.hash = '#/home/calculatorPage';
  });
  const start = page.locator(calculator).getByRole('button', { name: /^开始时间/ });
  await start.waitFor({ state: 'visible', timeout: timeoutMs });
  await settle(page);
  const sheet = '[data-dialog-tag="_changeStartTime"]';
  await note('dateSheet', () => measureTap(page, start, [{ sel: `${sheet} [role="dialog"]`, state: 'onScreen' }], { timeoutMs }));
  await page.locator(sheet).getByRole('button', { name: '取消' }).click({ timeout: timeoutMs });
  await page.locator(sheet).waitFor({ state: 'detached', timeout: timeoutMs });
}

/**
 * The signed-in taps on `page` (the main page just shown, home tab loaded): "我的" first and
 * later, a lawyer card to the apply page and back, and the floating button's free-apply sheet.
 */
export async function signedInTaps(page, into, { timeoutMs }) {
  const note = async (key, run) => {
    try {
      into[key] = await run();
    } catch (e) {
      into[key] = { skipped: `failed: ${e instanceof Error ? e.message.split('\n')[0] : e}` };
    }
    await settle(page);
  };
  const mine = [tabSelected('我的'), { sel: TAB_CONTENT.我的, state: 'onScreen' }];
  await note('mineFirst', () => measureTap(page, tab(page, '我的'), mine, { timeoutMs }));
  await untimedTap(page, tab(page, '首页'), timeoutMs);
  await note('mineLater', () => measureTap(page, tab(page, '我的'), mine, { timeoutMs }));
  await untimedTap(page, tab(page, '首页'), timeoutMs);

  const apply = ROUTE('/apply/applyPage');
  const card = page.locator(panel('首页')).getByTestId('home-item').first();
  await note('applyPage', () =>
    measureTap(page, card, [{ sel: `${apply} h1[data-testid="app-bar-title"]`, state: 'laidOut' }, { sel: `${apply} [role="radiogroup"]`, state: 'laidOut' }], { timeoutMs }),
  );
  const backButton = page.locator(apply).getByRole('button', { name: '返回' }).first();
  await note('back', () => measureTap(page, backButton, [{ sel: TAB_CONTENT.首页, state: 'laidOut' }, { sel: apply, state: 'leaving' }], { timeoutMs }));
  await page.locator(apply).waitFor({ state: 'detached', timeout: timeoutMs });

  const sheet = '[data-dialog-tag="FreeApplyDialog"]';
  await note('freeApplySheet', () => measureTap(page, page.locator(MAIN).getByTestId('home-floating-button'), [{ sel: `${sheet} [role="dialog"]`, state: 'onScreen' }], { timeoutMs }));
  // Closed on the dimmed area above the sheet.
  await page.locator(sheet).click({ position: { x: 20, y: 20 }, timeout: timeoutMs });
  await page.locator(sheet).waitFor({ state: 'detached', timeout: timeoutMs });
}

/**
 * One session of taps in a fresh page of `context` at `rate`× CPU: 'out' (a signed-out profile)
 * or 'in' (a signed-in one). Resolves to { [tap key]: figures or { skipped } }.
 */
export async function measureTapSession(context, url, session, { rate, timeoutMs }) {
  const into = {};
  let opened = null;
  try {
    opened = await openPage(context, url, { rate, until: 'main', timeoutMs });
    const { page } = opened;
    // The home tab's request and images first.
    await page.locator(TAB_CONTENT.首页).first().waitFor({ state: 'visible', timeout: timeoutMs });
    await settle(page);
    await (session === 'in' ? signedInTaps : signedOutTaps)(page, into, { timeoutMs });
  } catch (e) {
    const reason = `failed: ${e instanceof Error ? e.message.split('\n')[0] : e}`;
    for (const t of TAPS) if (t.session === session && !into[t.key]) into[t.key] = { skipped: reason };
  } finally {
    await opened?.cdp.detach().catch(() => {});
    await opened?.page.close().catch(() => {});
  }
  return into;
}

/** First launch of the signed-in profile: agree to the privacy dialog, then sign in through "我的". */
export async function signInOnce(context, url, { smsCode, timeoutMs }) {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
    await page.getByText('同意', { exact: true }).click({ timeout: timeoutMs });
    await tab(page, '我的').click({ timeout: timeoutMs });
    await signIn(page, smsCode, timeoutMs);
    await tab(page, '首页').waitFor({ state: 'visible', timeout: timeoutMs });
  } finally {
    await page.close().catch(() => {});
  }
}
