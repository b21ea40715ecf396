/*
 * Drives the "我的" tab inside the real main page and navigator, with a local server answering and a
 * fake app platform to pause and resume. The tests cover when the user record is fetched, how the
 * question marquee keeps time, and what each control opens. A test sets answers, homeData or the
 * agreement data first, then calls renderApp and taps the tab, because those values are picked up
 * while the app runs from that point on. The screens opened from the tab are stubs, which keeps
 * the request counts down to the tab's own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, useContext, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { AgreementData } from '../../model/AgreementData';
import { ApplyInfoData } from '../../model/ApplyInfoData';
import { HomeData } from '../../model/HomeData';
import { type MainProvider, MainProviderContext } from '../shared/MainProvider';
import { Navigator } from '../../routers/Navigator';
import { PageVisibility } from '../../routers/PageVisibility';
import { appNavigator } from '../../routers/NavigatorStore';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Routes } from '../../routers/Routes';
import { type FakeAppPlatform, installFakes } from '../../test/fakes';
import { type LocalAnswer, type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { Toast } from '../../utils/Toast';
import MainPage from '../main/MainPage';
import MinePage from './MinePage';
import { cyclicItem, MinePageState } from './MinePageState';

const USER_INFO = '/api.v2.user/getUserinfo';
const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });
/**
 * An undefined count leaves the field out altogether, which is a different case from sending 0.
 */
const accountJson = (unread: number | undefined) => ({ phone: '13800138000', avatar: '', notice_data: unread === undefined ? {} : { count_no_read: unread } });

let server: LocalServer;
let app: FakeAppPlatform;
/** The next answers to the user-record request, in turn; the last one repeats. */
let answers: Array<LocalAnswer | Promise<LocalAnswer>>;
/** What the home tab hands the main page as home data. */
let homeData: HomeData | undefined;
/** The main page's provider, as the home tab sees it. */
let mainProvider: MainProvider | null = null;

/**
 * Counts only user-record requests, so other traffic to the server does not disturb the totals.
 */
const userInfoRequests = () => server.requests.filter((r) => r.path === USER_INFO).length;

/**
 * Plays the home tab's part of publishing home data to the shared provider, and keeps that
 * provider so a test can publish again later.
 */
function HomeTab() {
  const provider = useContext(MainProviderContext);
  mainProvider = provider;
  // The effect reruns only for a new provider. Changing homeData after the render has no effect;
  // call mainProvider.setHomeData instead.
  useEffect(() => provider?.setHomeData(homeData), [provider]);
  return <p>home tab</p>;
}

function Cover({ name }: { name: string }) {
  return <p>cover {name}</p>;
}

// Every screen the tab opens is a stub, so only the tab talks to the server.
const covered = [
  RoutePaths.mineApplyPage,
  RoutePaths.webView,
  RoutePaths.feedBackPage,
  RoutePaths.aboutUsPage,
  RoutePaths.messageNotifyPage,
  RoutePaths.settingPage,
  RoutePaths.qaDetailPage,
  RoutePaths.applyPage,
  RoutePaths.landingPage,
];

/** Renders of the mine tab's own component (its commits, counted by the profiler). */
let mineRenders = 0;
/**
 * Wraps the page in a profiler, whose callback fires on each commit inside it, so a test can prove
 * that nothing was rendered.
 */
function ProfiledMinePage() {
  return (
    <Profiler id="mine" onRender={() => (mineRenders += 1)}>
      <MinePage />
    </Profiler>
  );
}

/**
 * The stub routes are defined after initRoutes so that they take the place of the real screens.
 * The second tab is null because no test here opens it.
 */
async function renderApp(mine: () => React.ReactNode = MinePage) {
  Routes.initRoutes();
  Routes.router.define(RoutePaths.home, () => <MainPage pages={[HomeTab, null, mine]} />);
  for (const path of covered) Routes.router.define(path, () => <Cover name={path} />);
  const view = render(<Navigator />);
  // An empty async act lets effects and resolved promises finish before the test goes on. It waits
  // on no timer, so it also works with fake timers.
  await act(async () => undefined);
  return view;
}

const mineTile = () => within(screen.getByRole('tablist')).getByRole('tab', { name: '我的' });
const homeTile = () => within(screen.getByRole('tablist')).getByRole('tab', { name: '首页' });
/**
 * Null means there is no badge at all, as opposed to a badge with empty text.
 */
const badge = () => screen.queryByTestId('mine-unread-badge')?.textContent ?? null;
const top = () => appNavigator.top!;

/**
 * Taken when the module loads, before a test installs fake timers, so until and quiet wait in real
 * time.
 */
const realSetTimeout = globalThis.setTimeout;
// Each wait is its own act, so React renders what arrived before the next check.
async function until(done: () => boolean) {
  // Checks every 5 ms for up to 3000 ms, about 600 rounds; the expect below then turns a timeout
  // into a test failure.
  for (let waited = 0; !done() && waited < 3000; waited += 5) await act(() => new Promise((r) => realSetTimeout(r, 5)));
  expect(done()).toBe(true);
}
/**
 * Used before asserting that something did not happen: it leaves time for an unwanted request or
 * render to show itself.
 */
async function quiet(ms = 150) {
  await act(() => new Promise((r) => realSetTimeout(r, ms)));
}

beforeEach(async () => {
  app = installFakes().app;
  PageVisibility.install();
  answers = [ok(accountJson(0))];
  homeData = undefined;
  server = await startLocalServer((req) => {
    // Anything other than the user record gets a successful answer without data.
    if (req.path !== USER_INFO) return ok(null);
    return answers.length > 1 ? answers.shift() : answers[0];
  });
  await resetClientState({ baseUrl: server.baseUrl });
  await AccountManager.instance.saveTokenInfo('tok-1');
  // Saved after the client state has been reset. The stored count of 5 differs from the default
  // answer's 0, so a test can tell the stored record from the fetched one.
  await AccountManager.instance.saveAccount(AccountData.fromJson(accountJson(5)));
});

afterEach(async () => {
  act(() => appNavigator.reset());
  await server.close();
});

describe('the user record', () => {
  // 99 is the last count shown as a number and 100 the first shown as "99+"; missing, zero and
  // negative counts show no badge.
  it.each([
    [undefined, null],
    [0, null],
    [-3, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('an unread count of %s from the server shows the badge %s, under the masked phone', async (unread, expected) => {
    answers = [ok(accountJson(unread))];
    await renderApp();
    fireEvent.click(mineTile());
    // The mask keeps the first three and last four digits: 13800138000 becomes 138****8000.
    expect(screen.getByTestId('mine-phone')).toHaveTextContent('138****8000');
    // Until the answer comes the stored record is shown.
    expect(badge()).toBe('5');
    // Leaving "5" is the sign that the answer arrived, so no row of the table may expect a badge
    // of 5.
    await until(() => badge() !== '5');
    expect(badge()).toBe(expected);
    const notice = screen.getByRole('button', { name: expected ? `消息通知，${expected}条未读` : '消息通知' });
    expect(notice).toBeInTheDocument();
  });

  it('a tab switch leaves the page unrendered; new home data renders it', async () => {
    await renderApp(ProfiledMinePage);
    fireEvent.click(mineTile());
    // The badge going from 5 to nothing shows that the answer of 0 has been rendered, not merely
    // requested.
    await until(() => userInfoRequests() === 1 && badge() === null);
    await quiet();
    // The baseline is taken once the page is quiet, so renders caused by the first fetch are not
    // blamed on the tab switch.
    const settled = mineRenders;
    fireEvent.click(homeTile());
    await quiet();
    expect(mineRenders).toBe(settled);
    act(() => mainProvider?.setHomeData(HomeData.fromJson({ solveAmount: '12,000' })));
    // Exactly one more commit: the new home data must not set off a second render.
    expect(mineRenders).toBe(settled + 1);
    expect(screen.getByText('12,000')).toBeInTheDocument();
  });

  it('is asked for once per switch to "我的" and once each time a screen over it closes', async () => {
    await renderApp();
    fireEvent.click(mineTile());
    await until(() => userInfoRequests() === 1);

    // Leaving and returning counts as one switch; the second tap on the tab already selected must
    // add no request.
    fireEvent.click(homeTile());
    fireEvent.click(mineTile());
    fireEvent.click(mineTile());
    await until(() => userInfoRequests() === 2);

    act(() => void NavigatorUtils.push(top(), RoutePaths.settingPage));
    // Opening a screen must not fetch; the count moves from 2 to 3 only when that screen closes.
    await quiet(400);
    expect(userInfoRequests()).toBe(2);
    act(() => NavigatorUtils.goBack(top()));
    await until(() => userInfoRequests() === 3);
    await quiet(400);
    expect(userInfoRequests()).toBe(3);

    // A screen over another tab closing does not count for "我的".
    fireEvent.click(homeTile());
    act(() => void NavigatorUtils.push(top(), RoutePaths.settingPage));
    await quiet(400);
    act(() => NavigatorUtils.goBack(top()));
    await quiet(400);
    expect(userInfoRequests()).toBe(3);
  });

  it.each([
    ['on "我的"', false],
    ['under a screen opened over "我的"', true],
  ])('the app back from the background %s asks for nothing; a screen closing afterwards does', async (_name, covered) => {
    await renderApp();
    fireEvent.click(mineTile());
    await until(() => userInfoRequests() === 1);
    if (covered) act(() => void NavigatorUtils.push(top(), RoutePaths.settingPage));
    // Two rounds of pause and resume, so that a request tied to either event, or only to the
    // second round, would be noticed.
    act(() => app.pause());
    act(() => app.resume());
    act(() => app.pause());
    act(() => app.resume());
    await quiet(400);
    expect(userInfoRequests()).toBe(1);

    // The uncovered case opens its screen only now, so both cases finish with the same step, a
    // screen closing over "我的".
    if (!covered) act(() => void NavigatorUtils.push(top(), RoutePaths.settingPage));
    act(() => NavigatorUtils.goBack(top()));
    await until(() => userInfoRequests() === 2);
    await quiet(400);
    expect(userInfoRequests()).toBe(2);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('a failed refresh keeps what was stored', async () => {
    answers = [JSON.stringify({ code: 10500, msg: '服务器开小差了，请稍后重试', data: null })];
    await renderApp();
    fireEvent.click(mineTile());
    await until(() => userInfoRequests() === 1);
    // The request being counted does not mean its answer was handled; the pause lets the failure
    // reach the client before the checks.
    await quiet();
    expect(userInfoRequests()).toBe(1);
    expect(badge()).toBe('5');
    expect(screen.getByTestId('mine-phone')).toHaveTextContent('138****8000');
    expect(AccountManager.instance.accountData?.notice_data?.count_no_read).toBe(5);
    // The refresh fails silently: the user sees the stored record and no message.
    expect(Toast.current ?? null).toBeNull();
  });

  it('an answer that arrives after the page is gone is stored but rebuilds nothing', async () => {
    let release: (answer: LocalAnswer) => void = () => {};
    // A promise's executor runs at once, so release is already the real resolver here, and the
    // request hangs until the test calls it.
    answers = [new Promise<LocalAnswer>((resolve) => (release = resolve))];
    const view = await renderApp();
    fireEvent.click(mineTile());
    await until(() => userInfoRequests() === 1);
    // The page reads unreadBadge on each render, so a spy on the getter detects any rebuild. It is
    // installed after the first renders, which therefore do not count.
    const builds = vi.spyOn(MinePageState.prototype, 'unreadBadge', 'get');
    view.unmount();
    release(ok(accountJson(9)));
    // The account manager must still take the answer although the page has been unmounted.
    await until(() => AccountManager.instance.accountData?.notice_data?.count_no_read === 9);
    await quiet();
    expect(builds).not.toHaveBeenCalled();
  });
});

describe('the question marquee', () => {
  const questions = ['第一问', '第二问', '第三问'];
  // Reads the first question inside the element that carries data-first-index, which is the row
  // the marquee currently shows first.
  const shownQuestion = () => document.querySelector('[data-first-index] .mine-page__question-text')?.textContent;
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  beforeEach(() => {
    // Runs after the outer beforeEach, which clears homeData, so the questions survive into the
    // test.
    homeData = HomeData.fromJson({ questionAnswerList: questions.map((question) => ({ question, answer: '答' })) });
  });

  it('steps through the questions every 4 s and stands still while another tab or a screen covers it', async () => {
    // Fake timers must be in place before the page mounts, or the marquee would start on a real
    // timer.
    vi.useFakeTimers();
    await renderApp();
    fireEvent.click(mineTile());
    // A step is a 200 ms scroll after each 4 s tick.
    const seen = [shownQuestion()];
    // 4200 ms ends just after the first scroll. Each further 4000 ms lands 200 ms past a tick, at
    // 8.2, 12.2 and 16.2 s, when a step has finished.
    advance(4200);
    seen.push(shownQuestion());
    for (let i = 0; i < 3; i++) {
      advance(4000);
      seen.push(shownQuestion());
    }
    expect(seen).toEqual(['第一问', '第二问', '第三问', '第一问', '第二问']);

    // Away from 16.2 s to 28.2 s: the ticks at 20, 24 and 28 s do nothing, and the timer keeps its
    // phase, so the next step ends at 32.2 s, not 4.2 s after the return.
    fireEvent.click(homeTile());
    advance(12_000);
    fireEvent.click(mineTile());
    expect(shownQuestion()).toBe('第二问');
    advance(4000);
    expect(shownQuestion()).toBe('第三问');

    // Covered from 32.2 s to 44.6 s; back in time for the tick at 48 s.
    act(() => void NavigatorUtils.push(top(), RoutePaths.feedBackPage));
    advance(12_000);
    act(() => NavigatorUtils.goBack(top()));
    advance(400);
    expect(shownQuestion()).toBe('第三问');
    advance(3600);
    expect(shownQuestion()).toBe('第一问');

    // Paused from 48.2 s to 56.2 s, the marquee ignores the ticks at 52 and 56 s; the one at 60 s
    // moves it on by a single question.
    act(() => app.pause());
    advance(8000);
    act(() => app.resume());
    expect(shownQuestion()).toBe('第一问');
    advance(4000);
    expect(shownQuestion()).toBe('第二问');
  });

  // Rows wrap round in both directions. Index 4 is 4 - 3 = 1, "b"; for -7 the % operator gives -1,
  // and adding 3 makes 2, "c".
  it.each([
    [0, 'a'],
    [4, 'b'],
    [-1, 'c'],
    [-7, 'c'],
  ])('row %s of three questions shows %s', (index, expected) => {
    expect(cyclicItem(['a', 'b', 'c'], index)).toBe(expected);
    // An empty list has nothing to wrap onto, so each index gives undefined rather than an error.
    expect(cyclicItem([], index)).toBeUndefined();
  });

  it('a tap on a row opens that question', async () => {
    await renderApp();
    fireEvent.click(mineTile());
    // The name joins the question and "查看"; the optional space allows for either way of joining
    // the two texts.
    fireEvent.click(screen.getByRole('button', { name: /^第一问 ?查看$/ }));
    expect(top().routeName).toBe(RoutePaths.qaDetailPage);
    expect((top().args as { qaData?: { question?: string } }).qaData?.question).toBe('第一问');
  });

  it('without questions every row is empty and opens the question page without a record', async () => {
    homeData = HomeData.fromJson({ questionAnswerList: [] });
    await renderApp();
    fireEvent.click(mineTile());
    expect(shownQuestion()).toBe('');
    // getByRole fails on more than one match, so this also requires that only one row is exposed
    // under that name.
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(top().routeName).toBe(RoutePaths.qaDetailPage);
    // toEqual treats an undefined property as absent, so a qaData key holding undefined would pass
    // too.
    expect(top().args).toEqual({});
  });
});

describe('the controls', () => {
  // The address already has a query string, which is why the token is expected after "&" and not
  // "?".
  const USER_URL = 'http://pages.test/user-agreement.html?channel=tobrivek_oppo';
  const PRIVACY_URL = 'http://pages.test/privacy-agreement.html?channel=tobrivek_oppo';

  beforeEach(() => {
    AppRuntimeData.instance.agreementData = AgreementData.fromJson({ user_agreement_url: USER_URL, privacy_agreement_url: PRIVACY_URL });
  });

  // Taking the part after the first "?" works only while the address inside the query has its own
  // "?" percent-encoded; otherwise the result would be cut short.
  const webViewQuery = () => Object.fromEntries(new URLSearchParams(top().path.split('?')[1] ?? ''));

  // Of the two agreements only "注册协议" gets the token added to its address; "隐私协议" must open with
  // its address unchanged.
  it.each([
    ['解决方案', RoutePaths.mineApplyPage, undefined],
    ['注册协议', RoutePaths.webView, { title: '注册协议', url: `${USER_URL}&token=tok-1` }],
    ['隐私协议', RoutePaths.webView, { title: '隐私协议', url: PRIVACY_URL }],
    ['意见反馈', RoutePaths.feedBackPage, undefined],
    ['关于我们', RoutePaths.aboutUsPage, undefined],
    ['消息通知', RoutePaths.messageNotifyPage, undefined],
    ['设置', RoutePaths.settingPage, undefined],
  ])('"%s" opens %s once, however fast the taps', async (title, path, query) => {
    await renderApp();
    fireEvent.click(mineTile());
    // Matched by its beginning, because the notification control's name goes on with the unread
    // count when there is a badge.
    const item = screen.getByRole('button', { name: new RegExp(`^${title}`) });
    fireEvent.click(item);
    fireEvent.click(item);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual([RoutePaths.home, path]);
    // toMatchObject allows further query parameters; only the title and address are fixed.
    if (query) expect(webViewQuery()).toMatchObject(query);
  });

  // The guard against double taps spans different controls: after "设置", neither another function,
  // the figures card nor a question may add a screen.
  it('a second control tapped while the first screen comes in opens nothing more', async () => {
    await renderApp();
    fireEvent.click(mineTile());
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    fireEvent.click(screen.getByTestId('mine-figures'));
    fireEvent.click(screen.getAllByTestId('mine-question')[0]!);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual([RoutePaths.home, RoutePaths.settingPage]);
  });

  it('"注册协议" without an agreement address opens an empty page and sends the token nowhere', async () => {
    AppRuntimeData.instance.agreementData = AgreementData.fromJson({ user_agreement_url: '', privacy_agreement_url: PRIVACY_URL });
    await renderApp();
    fireEvent.click(mineTile());
    fireEvent.click(screen.getByRole('button', { name: '注册协议' }));
    // The address must stay exactly empty; a token added to it would make it a non-empty string.
    expect(webViewQuery()).toMatchObject({ title: '注册协议', url: '' });
  });

  it('the figures card shows the home figures and opens the apply page with the landing record', async () => {
    // The landing record sits inside applyInfo as ldyInfo. Its id 31 differs from the course id
    // 101, so the last check proves that the outer record was passed.
    homeData = HomeData.fromJson({
      solveAmount: '12,863,500',
      solveCount: 3268,
      applyInfo: { is_apply: 0, is_ldy: 0, ldyInfo: { id: 31, course: { id: 101 } } },
    });
    AppRuntimeData.instance.applyInfoData = ApplyInfoData.fromJson({ is_apply: 0, is_ldy: 0 });
    await renderApp();
    fireEvent.click(mineTile());
    const card = screen.getByTestId('mine-figures');
    // Named by everything it shows.
    expect(card).toHaveAccessibleName(/^本月解决赔偿（元） ?12,863,500 ?3268 ?本地解决人数（人） ?待处理 ?我的赔偿方案$/);
    fireEvent.click(card);
    fireEvent.click(card);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual([RoutePaths.home, RoutePaths.applyPage]);
    expect((top().args as { landingPageData?: { id?: number } }).landingPageData?.id).toBe(31);
  });

  it('without home data the figures show "" and 0, and the card only reports the missing record', async () => {
    await renderApp();
    fireEvent.click(mineTile());
    const card = screen.getByTestId('mine-figures');
    expect(card.querySelector('.mine-page__amount')).toBeEmptyDOMElement();
    // The amount is empty, so the caption is followed directly by the count's default of 0.
    expect(card).toHaveTextContent(/^本月解决赔偿（元）0本地解决人数/);
    fireEvent.click(card);
    expect(Toast.current?.msg).toBe('数据异常，请稍后再试');
    // Only the home screen is on the stack: the message replaces the navigation.
    expect(appNavigator.stack).toHaveLength(1);
  });
});
