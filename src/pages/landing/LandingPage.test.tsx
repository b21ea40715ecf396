/*
 * Runs the landing page against a local HTTP server and checks the requests it sends:
 * applications, form answers and survey reports. The page's clock is faked while the server runs
 * on real time, so the helpers advance one and wait on the other, in that order. Reports are told
 * apart by page_id into visit summaries and application outcomes. Tests sign in first, render the
 * page alone or inside the navigator, act on it, and then compare the recorded parameters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay, DialogOverlayHost } from '../../app/DialogOverlay';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { InitConfigData } from '../../model/InitConfigData';
import { LandingPageData } from '../../model/LandingPageData';
import { BackDispatcher } from '../../routers/BackDispatcher';
import { Navigator } from '../../routers/Navigator';
import { appNavigator } from '../../routers/NavigatorStore';
import { PageVisibility } from '../../routers/PageVisibility';
import type { LandingPageArgs } from '../../routers/RouteArgs';
import { RoutePaths } from '../../routers/RoutePaths';
import { Routes } from '../../routers/Routes';
import { type FakeAppPlatform, installFakes } from '../../test/fakes';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { SURVEY_URL } from '../../flows/ContextExt';
import { FREE_APPLY_DIALOG_TAG } from '../../flows/FreeApplyDialogExt';
import { Toast } from '../../utils/Toast';
import LandingPage from './LandingPage';

const APPLY = '/api.thread/freeApplyCourse';
const EDIT = '/api.v2.user/editUserinfo';
const PORTAL = '/api.v2.qoru.v4.show/portal';
/**
 * A whole second, so T0 / 1000 has no fraction and can be compared directly with the reported
 * times.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

let server: LocalServer;
/**
 * Read by the server on every request, so a test can switch to failure although the server was
 * started once for all of them.
 */
let applyFails = false;

beforeAll(async () => {
  // Replies depend on the path alone. Anything not listed, survey reports included, gets a success
  // with null data.
  server = await startLocalServer((req) => {
    const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });
    if (req.path === APPLY) return applyFails ? JSON.stringify({ code: 10404, msg: '课程不存在或已下架' }) : ok([{ customer_link: '' }]);
    if (req.path === EDIT) return ok({ phone: '13800138000', capital_page_position: 2 });
    if (req.path === PORTAL) return ok({ applyInfo: { is_apply: 1 } });
    return ok(null);
  });
});

afterAll(() => server.close());

let app: FakeAppPlatform;
let unmountPage: (() => void) | undefined;

beforeEach(async () => {
  app = installFakes().app;
  await resetClientState({ baseUrl: server.baseUrl });
  PageVisibility.install();
  // Emptied after the client reset, so the counts in a test start from zero. The array is shared
  // with the server and is cleared in place.
  server.requests.length = 0;
  applyFails = false;
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_show_personal_statement: 0, service_link: 'https://example.invalid/service' });
  // Only these are faked. Network I/O and promises keep running for real, which the exchange with
  // the server depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(T0);
});

// A test may have unmounted the page itself; the variable is then undefined and nothing happens
// here.
afterEach(() => {
  unmountPage?.();
  unmountPage = undefined;
});

/**
 * Captured while the module loads, before beforeEach installs the fake timers. Taken later, it
 * would be the fake one and settle would never wake up.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits on the real clock (at most 3 s) for the test server. */
async function settle(done: () => boolean) {
  // Waiting inside act lets React apply the updates that the server's replies cause. The limit
  // counts 5 ms steps rather than reading Date, which stands still here.
  await act(async () => {
    for (let waited = 0; !done() && waited < 3000; waited += 5) await new Promise((r) => realSetTimeout(r, 5));
  });
  // Running out of time ends the loop quietly, so this assertion is what fails the test.
  expect(done()).toBe(true);
}

/**
 * Turns each survey request's parameter pairs into an object, so tests can match on names whatever
 * the order.
 */
const reportsOf = (pageId: string) =>
  server.requests.filter((r) => r.path === SURVEY_URL).map((r) => Object.fromEntries(r.params)).filter((p) => p.page_id === pageId);
const summaries = () => reportsOf('page_landing');
const outcomes = () => reportsOf('page_gather_info');
/**
 * Keeps the raw pairs, so order and repeated keys are part of the comparison.
 */
const paramsOf = (path: string) => server.requests.filter((r) => r.path === path).map((r) => r.params);

/**
 * The given fields are spread last and may override the phone. With an empty object
 * capital_page_position is absent, and a tap applies directly without the form.
 */
function signIn(account: Record<string, unknown>): void {
  AccountManager.instance.saveTokenInfo('tok-1');
  AccountManager.instance.saveAccount(AccountData.fromJson({ phone: '13800138000', ...account }));
}

const landing = () =>
  LandingPageData.fromJson({
    id: 11,
    course_id: 101,
    landing_image: 'https://example.invalid/poster.webp',
    btn_gif: 'https://example.invalid/btn.webp',
    btn_desc: '立即免费领取',
    ldylz_option_btn_desc: '提交并领取方案',
    apply_success_msg: '报名成功',
  });

function renderPage(goMain = false) {
  const view = render(
    <DialogOverlayHost>
      <LandingPage landingPageData={landing()} goMain={goMain} />
    </DialogOverlayHost>,
  );
  // Clears itself before unmounting, so a test can end the visit early and afterEach will not
  // unmount a second time.
  unmountPage = () => {
    unmountPage = undefined;
    view.unmount();
  };
  const scroller = screen.getByTestId('landing-poster-scroll');
  // jsdom lays nothing out: a poster 2000 px long in a 400 px view.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
  // With 2000 px of content in a 400 px view, the largest scrollTop is 1600; the scroll tables
  // build on that figure.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 400 });
  // The button is looked up on each call, so a test gets the current element after a re-render.
  return { scroller, applyButton: () => screen.getByRole('button', { name: '立即免费领取' }) };
}

/** Scroll events every frame from `from` to `to` px over `ms`. */
function scroll(el: HTMLElement, from: number, to: number, ms: number) {
  // One event per 16 ms: 150 ms gives 9 frames and 3000 ms gives 188. At least one frame is made,
  // and the last lands exactly on the target position.
  const frames = Math.max(1, Math.round(ms / 16));
  for (let i = 1; i <= frames; i++) {
    el.scrollTop = from + ((to - from) * i) / frames;
    fireEvent.scroll(el);
    act(() => vi.advanceTimersByTime(16));
  }
}

/** Lets the clock (and its timers) run to `ms` after the start. */
function at(ms: number) {
  // Takes a time since T0, not a duration: at(5000) with 2000 ms gone advances 3000. The target
  // must lie ahead of the fake clock.
  act(() => vi.advanceTimersByTime(T0 + ms - Date.now()));
}

/** The report delay, then the round trip to the test server. */
async function sent(count: () => number, expected: number) {
  // The report is held back by a timer on the fake clock, so that clock has to move before waiting
  // for the server makes sense.
  await act(() => vi.advanceTimersByTimeAsync(100));
  await settle(() => count() === expected);
}

/** As `sent`, then a quiet spell (a second of the page's clock, a moment of the server's): nothing more came. */
async function sentOnly(count: () => number, expected: number) {
  await sent(count, expected);
  await act(() => vi.advanceTimersByTimeAsync(1000));
  // A request already on its way travels in real time, which the fake clock cannot hurry; this
  // pause lets a surplus one arrive and be counted.
  await act(() => new Promise((r) => realSetTimeout(r, 150)));
  expect(count()).toBe(expected);
}

// The rows mark the edges of both counters. A gap of half a second keeps two flicks in one burst,
// while a full second splits them. Position 1600 is the end of the poster, and 1590 is not yet.
describe('scroll bursts and the end of the poster', () => {
  it.each([
    ['one continuous 3 s scroll', '1', '0', [[0, 900, 3000]], 0],
    ['two flicks 1 s apart', '2', '0', [[0, 200, 150], [200, 400, 150]], 1000],
    ['two flicks 0.5 s apart (one burst)', '1', '0', [[0, 200, 150], [200, 400, 150]], 500],
    ['to the end and back up', '2', '1', [[0, 1600, 600], [1600, 0, 600]], 1000],
    ['most of the way down', '1', '0', [[0, 1590, 600]], 0],
  ] as const)('%s → slide_count %s, slide_bottom %s', async (_name, slideCount, slideBottom, moves, pause) => {
    signIn({});
    const { scroller } = renderPage();
    for (const [from, to, ms] of moves) {
      scroll(scroller, from, to, ms);
      // The pause also follows the last move, so the final burst has had the same quiet time
      // before the app is paused.
      act(() => vi.advanceTimersByTime(pause));
    }
    // Sending the app to the background is what makes the page report, without unmounting it.
    act(() => app.pause());
    await sent(() => summaries().length, 1);
    expect(summaries()[0]).toMatchObject({ slide_count: slideCount, slide_bottom: slideBottom });
  });
});

describe('visit summaries', () => {
  it('pause sends one at once, resume restarts the browse time, disposal sends the totals', async () => {
    // Position 2 makes the tap open the form instead of applying, so the summary shows one click
    // on the button and no success.
    signIn({ capital_page_position: 2 });
    const { scroller, applyButton } = renderPage();
    scroll(scroller, 0, 100, 100);
    // The form opens; closing it does not leave the page.
    fireEvent.click(applyButton());
    act(() => BackDispatcher.dispatch());
    at(5000);
    act(() => app.pause());
    await sentOnly(() => summaries().length, 1);
    expect(summaries()[0]).toMatchObject({
      page_id: 'page_landing',
      event_id: 'event_landing_page',
      browse_duration: '5.0',
      slide_count: '1',
      slide_bottom: '0',
      landing_page_id: '11',
      click_receive_button: '1',
      click_close_button: '0',
      close_time: String((T0 + 5000) / 1000),
      sigin_success: '0',
      sigin_success_time: '0',
    });

    // A minute passes in the background. It must not appear in the second browse time.
    at(65_000);
    act(() => app.resume());
    // Coming back sends nothing; it only starts the browse time again.
    await sentOnly(() => summaries().length, 1);
    scroll(scroller, 100, 300, 100);
    // Browse time runs from the resume: 77.5 - 65 = 12.5 s. The scroll and click counts are not
    // restarted, so the one burst before the pause and the one after it add up to 2.
    at(77_500);
    act(() => unmountPage?.());
    await sentOnly(() => summaries().length, 2);
    expect(summaries()[1]).toMatchObject({ browse_duration: '12.5', slide_count: '2', click_receive_button: '1', close_time: String(Math.floor((T0 + 77_500) / 1000)) });
  });
});

describe('applying', () => {
  it.each([
    ['opened from a card', 'show_landing_page_id', false],
    ['opened after sign-in', 'landing_page_id', true],
  ])('%s: a one-tap application sends the landing id as %s and sigin_button "0"', async (_name, key, goMain) => {
    signIn({});
    const { applyButton } = renderPage(goMain);
    fireEvent.click(applyButton());
    // The second tap comes while the first application is under way. It counts as a click, hence
    // '2' in the summary, but must not send another application.
    fireEvent.click(applyButton());
    // No outcome may have arrived yet: the fake clock has not moved, so the report is still
    // waiting for its delay.
    await settle(() => outcomes().length === 0 && paramsOf(APPLY).length === 1);
    // The landing id travels under a different key depending on goMain; the pairs are compared in
    // full, so no extra parameter may slip in.
    expect(paramsOf(APPLY)[0]).toEqual([
      ['course_id', '101'],
      [key, '11'],
    ]);
    expect(paramsOf(EDIT)).toHaveLength(0);
    await sent(() => outcomes().length, 1);
    expect(Toast.current?.msg).toBe('报名成功');
    expect(outcomes()[0]).toMatchObject({ landing_page_id: '11', sigin_success: '1', sigin_success_time: String(T0 / 1000), sigin_button: '0' });
    // The home data is refreshed, then the follow-up opens.
    await settle(() => appNavigator.top?.routeName === '/webView');
    // Leaving after the success lets the summary carry it: the same success time as the outcome
    // report, along with the click total.
    act(() => unmountPage?.());
    await sentOnly(() => summaries().length, 1);
    expect(summaries()[0]).toMatchObject({ sigin_success: '1', click_receive_button: '2', sigin_success_time: String(T0 / 1000) });
    expect(paramsOf(APPLY)).toHaveLength(1);
    expect(outcomes()).toHaveLength(1);
  });

  it.each([
    ['absent', {}, false],
    ['1', { capital_page_position: 1 }, false],
    ['2', { capital_page_position: 2 }, true],
    ['0 (not a listed value)', { capital_page_position: 0 }, true],
  ])('capital_page_position %s: the lead form first: %s', async (_name, account, withForm) => {
    // Absent and 1 apply at once; 2 and 0 open the form. The 0 row shows that a present but
    // unlisted value is not treated like an absent one.
    signIn(account);
    const { applyButton } = renderPage();
    fireEvent.click(applyButton());
    act(() => vi.advanceTimersByTime(200));
    expect(DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)).toBe(withForm);
    // A one-tap application runs to its outcome report; the form sends nothing by itself.
    if (!withForm) {
      await settle(() => Toast.current?.msg === '报名成功');
      await sent(() => outcomes().length, 1);
    }
    // With the form open the expected count is 0, so this waits out the quiet spell to show that
    // opening it applies for nothing.
    await sentOnly(() => paramsOf(APPLY).length, withForm ? 0 : 1);
  });

  it('through the form: answers first, then the application, with the dialog counter', async () => {
    signIn({ capital_page_position: 2, gather_info_list: [{ field: 'zhaiwu_monney', title: '您的负债总金额', gather_info_json: [{ id: 13, name: '10-20万' }] }] });
    const { applyButton } = renderPage();
    fireEvent.click(applyButton());
    act(() => vi.advanceTimersByTime(200));
    const dialog = screen.getByRole('dialog');
    // Submitted before any answer is picked. Only one edit request is found at the end, so this
    // first attempt must send nothing.
    fireEvent.click(within(dialog).getByRole('button', { name: '提交并领取方案' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '10-20万' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '提交并领取方案' }));
    // The answers leave once the sheet has closed.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle(() => paramsOf(APPLY).length === 1);
    // The answer is sent as the option's id, 13, under the question's field name, not as the label
    // on the button.
    expect(paramsOf(EDIT)).toEqual([[['zhaiwu_monney', '13']]]);
    await sentOnly(() => outcomes().length, 1);
    // Going through the form gives a nonzero sigin_button, where the one-tap route reports '0'.
    expect(outcomes()[0]).toMatchObject({ sigin_success: '1', sigin_button: '3' });
    expect(paramsOf(EDIT)).toHaveLength(1);
    expect(paramsOf(APPLY)).toHaveLength(1);
  });

  it('a failed application reports "0" with the last success time and lets the user tap again', async () => {
    // Set before the tap, since the server looks at it when the request arrives; beforeEach
    // switches it back.
    applyFails = true;
    signIn({});
    const { applyButton } = renderPage();
    fireEvent.click(applyButton());
    await settle(() => paramsOf(APPLY).length === 1);
    await sent(() => outcomes().length, 1);
    // The toast shows the message from the server's reply, not the success text of the landing
    // data.
    expect(Toast.current?.msg).toBe('课程不存在或已下架');
    expect(outcomes()[0]).toMatchObject({ sigin_success: '0', sigin_success_time: '0', sigin_button: '0' });
    // After a failure the button must work again, so this tap leads to a second application and a
    // second outcome.
    fireEvent.click(applyButton());
    await settle(() => paramsOf(APPLY).length === 2);
    await sentOnly(() => outcomes().length, 2);
    expect(paramsOf(APPLY)).toHaveLength(2);
  });
});

describe('in the navigator stack', () => {
  // Holds the function that undoes BackDispatcher.install, so one test's back handling does not
  // carry over into the next.
  let offBack: (() => void) | undefined;

  afterEach(() => {
    offBack?.();
    offBack = undefined;
  });

  /** Main page, a card's screen, then the landing page with `args`; the back key goes through the app's dispatcher. */
  async function openInStack(args: Partial<LandingPageArgs> | Record<string, unknown>) {
    signIn({});
    // The routes come first and the stubs are defined over them, leaving the landing page as the
    // one real screen in the stack.
    Routes.initRoutes();
    Routes.router.define(RoutePaths.home, () => <p>main page</p>);
    Routes.router.define(RoutePaths.main, () => <p>main page</p>);
    Routes.router.define(RoutePaths.questionsPage, () => <p>card screen</p>);
    Routes.router.define(RoutePaths.webView, () => <p>statement</p>);
    // The given args are spread last and cast, so a row can pass a value of the wrong type, such
    // as the string 'true' for goMain.
    Routes.router.define(RoutePaths.landingPage, () => <LandingPage {...({ landingPageData: landing(), ...args } as LandingPageArgs)} />);
    offBack = BackDispatcher.install();
    const view = render(
      <DialogOverlayHost>
        <Navigator />
      </DialogOverlayHost>,
    );
    unmountPage = () => {
      unmountPage = undefined;
      view.unmount();
    };
    await act(async () => undefined);
    // void drops the result of push, so the callback returns nothing and act stays synchronous.
    act(() => void appNavigator.push(RoutePaths.questionsPage));
    act(() => void appNavigator.push(RoutePaths.landingPage));
    // Both transitions end; the page opened at T0 + 0.
    act(() => vi.advanceTimersByTime(400));
    // The transitions moved the clock 400 ms past the opening. Setting it back makes later at()
    // calls and browse times count from T0.
    vi.setSystemTime(T0);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '立即免费领取' })).toBeInTheDocument();
  }

  const routes = () => appNavigator.stack.map((e) => e.routeName);

  it.each([
    ['after sign-in (goMain true)', { goMain: true }, [RoutePaths.main]],
    ['from a card (goMain false)', { goMain: false }, [RoutePaths.home, RoutePaths.questionsPage]],
    ['with goMain absent', {}, [RoutePaths.home, RoutePaths.questionsPage]],
    ['with goMain not a boolean', { goMain: 'true' }, [RoutePaths.home, RoutePaths.questionsPage]],
  ])('%s: the back key leads to the opener, or to the main page alone', async (_name, args, stack) => {
    // Only a real true replaces the stack with the main page alone. The string 'true' behaves like
    // false and leads back to the card's screen.
    await openInStack(args);
    act(() => app.pressBack());
    act(() => vi.advanceTimersByTime(400));
    expect(routes()).toEqual(stack);
    expect(screen.queryByRole('button', { name: '立即免费领取' })).toBeNull();
    // One visit, one summary, sent as the page went.
    await sentOnly(() => summaries().length, 1);
    expect(summaries()[0]).toMatchObject({ click_close_button: '0' });
  });

  it('a screen pushed over the page sends no summary; leaving sends one that counts from the opening', async () => {
    await openInStack({ goMain: false });
    at(1000);
    // The landing page stays in the stack below this screen, so its visit goes on and no summary
    // is due.
    act(() => void appNavigator.push(RoutePaths.webView));
    at(3000);
    expect(screen.getByText('statement')).toBeInTheDocument();
    act(() => app.pressBack());
    at(5000);
    expect(routes()).toEqual([RoutePaths.home, RoutePaths.questionsPage, RoutePaths.landingPage]);
    // Expecting zero still runs the full quiet spell, about 1.1 s of fake time, which leaves the
    // clock short of the 8000 used next.
    await sentOnly(() => summaries().length, 0);

    at(8000);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The page is disposed when its exit transition ends, 300 ms after the tap.
    act(() => vi.advanceTimersByTime(300));
    expect(routes()).toEqual([RoutePaths.home, RoutePaths.questionsPage]);
    await sentOnly(() => summaries().length, 1);
    // The visit lasts from T0 until disposal: 8000 ms plus the 300 ms exit gives 8.3 s, with the
    // time spent under the other screen included. The close time is cut to whole seconds.
    expect(summaries()[0]).toMatchObject({ browse_duration: '8.3', click_close_button: '1', close_time: String(Math.floor((T0 + 8300) / 1000)) });
  });
});

describe('image heights', () => {
  it.each([
    ['a 750 × 2200 poster', 'calc(1100 * var(--dw))', 750, 2200],
    ['a poster reporting no width', '100%', 0, 2200],
  ])('%s is drawn %s high', (_name, height, naturalWidth, naturalHeight) => {
    // The first row keeps the poster's proportions: 2200 / 750 × 375 = 1100 units of --dw. A width
    // of 0 allows no ratio, so the height falls back to 100%.
    signIn({});
    renderPage();
    const img = screen.getByTestId('landing-poster-scroll').querySelector('img') as HTMLImageElement;
    // jsdom loads no picture and so has no natural size. Both values must be in place before the
    // load event, when the page learns the size.
    Object.defineProperty(img, 'naturalWidth', { value: naturalWidth });
    Object.defineProperty(img, 'naturalHeight', { value: naturalHeight });
    fireEvent.load(img);
    act(() => vi.advanceTimersByTime(50));
    // The height is set on the element around the image, not on the image itself.
    expect((img.parentElement as HTMLElement).style.height).toBe(height);
  });
});
