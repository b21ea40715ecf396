/*
 * Exercises the home tab against a local server: what it draws from the portal answer, how it
 * recovers from failures, and where taps on the header, the cards and the floating button lead.
 * Each test adjusts `answers` and the sign-in state, renders the tab, acts on it, and then
 * compares the recorded requests, the route stack and the shared data in MainProvider and
 * AppRuntimeData. Portal answers, global settings and sign-in have to be in place before the
 * render, because the tab asks the portal as soon as it is up. Checks that something did not
 * happen come after a quiet spell, so that late requests are counted too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay, DialogOverlayHost } from '../../app/DialogOverlay';
import { ApplySuccessEvent, eventBus } from '../../app/eventBus';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { HomeData } from '../../model/HomeData';
import { InitConfigData } from '../../model/InitConfigData';
import { MainProvider, MainProviderContext } from '../shared/MainProvider';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { RoutePaths } from '../../routers/RoutePaths';
import { type LocalAnswer, type LocalServer, type RecordedRequest, resetClientState, startLocalServer } from '../../test/localServer';
import { SURVEY_URL } from '../../flows/ContextExt';
import { FREE_APPLY_DIALOG_TAG } from '../../flows/FreeApplyDialogExt';
import { Toast } from '../../utils/Toast';
import { PORTAL_URL } from './HomePresenter';
import HomePage from './HomePage';
import { renderHomeTab } from './homeTestKit';

const EDIT_USER = '/api.v2.user/editUserinfo';
const FREE_APPLY = '/api.thread/freeApplyCourse';
/**
 * Also the `card_title` expected in the report of a tap on the floating button.
 */
const FLOAT_IMG = 'http://img.test/float.webp';

const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });

/**
 * The ids tell landing records apart: 11 with course 7 belongs to the apply information, 20 with
 * course 3 to the lawyers. A test can thus see which record a tap used.
 */
function landing(id: number, courseId: number) {
  return { id, course_id: courseId, ldylz_option_btn_desc: '立即提交', btn_gif: 'http://img.test/btn.gif' };
}

/**
 * `extra` is spread last, so it replaces the default fields of the same name.
 */
function lawyer(name: string, extra: Record<string, unknown> = {}) {
  return {
    lawyer_name: name,
    avatar: `http://img.test/${name}.webp`,
    work_year: 12,
    response_time: 30,
    pick_case_number: 800,
    card_tag: '金牌律师',
    proficient_service_tag: ['信用卡协商', '停息挂账'],
    ldyInfo: landing(20, 3),
    ...extra,
  };
}

/**
 * Overrides replace whole top-level entries and are not merged into them. A test that changes
 * `is_apply` therefore has to repeat `ldyInfo` if it needs one.
 */
function portal(overrides: Record<string, unknown> = {}) {
  return {
    applyInfo: { is_apply: 0, customer_link: 'http://cs.test/link', ldyInfo: landing(11, 7) },
    suspendBtnData: { is_show: 1, btnImg: FLOAT_IMG },
    slideInfo: { img: 'http://img.test/banner.webp', btn_desc: '免费咨询律师', tag: ['专业团队', '一对一', '隐私保障'] },
    lawyerList: [lawyer('王律师'), lawyer('李律师', { work_year: 8 })],
    slideImg2: 'http://img.test/bg2.webp',
    ...overrides,
  };
}

let server: LocalServer;
/**
 * Answers by request path. A function is called anew for each request; a path without an entry
 * gets code 0 with null data.
 */
let answers: Record<string, LocalAnswer | (() => string)>;

let mainProvider: MainProvider;

// The content's code comes after the tab's first frame; loaded once here, as the idle machine has it
// long before the portal answers (what the tab does when it is late has tests of its own).
beforeAll(() => import('./HomeContent'));

// A server of its own for every test: reports still on their way from the previous one go nowhere.
beforeEach(async () => {
  // The table is read when a request comes in, so a test can change an answer halfway and affect
  // the requests that follow.
  server = await startLocalServer((req) => {
    const answer = answers[req.path] ?? ok(null);
    return typeof answer === 'function' ? answer() : answer;
  });
  await resetClientState({ baseUrl: server.baseUrl });
  // This package name is what the portal request must carry as `app_bundle_id`.
  AppRuntimeData.instance.updatePackageInfo({ ...AppRuntimeData.instance.packageInfo, packageName: 'com.example.app' });
  answers = { [PORTAL_URL]: ok(portal()) };
  // The customer service address expected after a handover is built on `service_link`, which
  // differs on purpose from the `customer_link` in the portal data.
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_login_show: 1, service_link: 'http://cs.test/service', is_show_personal_statement: 0 });
  mainProvider = new MainProvider();
});

afterEach(() => server.close());

/**
 * Stores a token and an account with one question to answer. Its option has id 13 under
 * `zhaiwu_monney`, so choosing "5-10万" in the dialog must send `zhaiwu_monney` as "13".
 */
function signIn() {
  AccountManager.instance.saveTokenInfo('tok-1');
  AccountManager.instance.saveAccount(
    AccountData.fromJson({
      phone: '13800138000',
      gather_info_list: [{ field: 'zhaiwu_monney', title: '负债金额', gather_info_json: [{ id: 13, name: '5-10万' }] }],
    }),
  );
}

/**
 * Taken when the module loads, so the two waiting helpers keep the real timer even if the global
 * one is replaced later.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits (real clock, at most 3 s) until `done` holds; the exchanges with the server run meanwhile. */
async function until(done: () => boolean) {
  await act(async () => {
    // The condition is tested before each pause, so one that already holds costs no wait. `waited`
    // counts nominal steps of 5, which makes at most 600 turns.
    for (let waited = 0; !done() && waited < 3000; waited += 5) await new Promise((r) => realSetTimeout(r, 5));
  });
  // Asked again after act has applied the pending updates; a condition that still does not hold
  // fails the test here.
  expect(done()).toBe(true);
}

/** A quiet spell in which nothing further is expected to arrive. */
async function quiet(ms = 400) {
  await act(async () => {
    await new Promise((r) => realSetTimeout(r, ms));
  });
}

/**
 * The list belongs to the current test's server, so every count starts from zero.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * A missing request gives an empty object, so a comparison fails with a readable difference
 * instead of an exception. Values stay strings, which is why ids are compared as '11' and not 11.
 */
const params = (r: RecordedRequest | undefined) => Object.fromEntries(r?.params ?? []);
const reports = (eventId: string) => requestsTo(SURVEY_URL).filter((r) => params(r).event_id === eventId).map(params);
const routes = () => appNavigator.stack.map((e) => e.routeName);

/**
 * Waits for the stored data as well as the request, because the request is recorded before its
 * answer has been handled. Tests whose first portal answer brings no data cannot use this helper,
 * since `homeData` would stay undefined.
 */
async function renderHome() {
  const view = renderHomeTab(mainProvider);
  await until(() => requestsTo(PORTAL_URL).length === 1 && mainProvider.homeData !== undefined);
  return view;
}

/**
 * Uses the query form, which returns null when the button is absent, so tests can check both
 * cases.
 */
const floatingButton = () => screen.queryByTestId('home-floating-button');
const chips = (card: HTMLElement) => within(card).getAllByTestId('home-item-chip').map((c) => c.textContent);

describe('HomePage content', () => {
  it('asks the portal once and shows its header and lawyer cards, sharing the data with the main page', async () => {
    await renderHome();
    // Compared as a list of pairs, so the order of the parameters matters and an additional one
    // would fail.
    expect(requestsTo(PORTAL_URL)[0]?.params).toEqual([
      ['channel', 'tobrivek_oppo'],
      ['app_bundle_id', 'com.example.app'],
    ]);
    // The banner rounds all four corners.
    expect(document.querySelector<HTMLElement>('.home-header__banner')?.style.borderRadius).toBe('calc(16 * var(--dw))');
    expect(screen.getByTestId('home-header-button')).toHaveTextContent('免费咨询律师');
    expect(screen.getAllByTestId('home-selling-point').map((p) => p.textContent)).toEqual(['专业团队', '一对一', '隐私保障']);
    const cards = screen.getAllByTestId('home-item');
    // The patterns rely on the reading order of the label: the tag, then the name, the figures and
    // at the end the caption. For the second lawyer it begins "金牌律师 李律师 8年实战经验".
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([expect.stringMatching(/ 王律师 .* 立即咨询$/), expect.stringMatching(/ 李律师 8年实战经验 .* 立即咨询$/)]);
    expect(chips(cards[1]!)).toEqual(['8年实战经验', '平均30秒响应', '成功处理800件']);
    expect(within(cards[0]!).getByText('信用卡协商、停息挂账')).toBeInTheDocument();
    // One portal answer feeds three places: the tab itself, the main page's provider and the
    // runtime data.
    expect(mainProvider.homeData?.lawyerList).toHaveLength(2);
    expect(AppRuntimeData.instance.applyInfoData?.customer_link).toBe('http://cs.test/link');
    expect(AppRuntimeData.instance.slideImg2).toBe('http://img.test/bg2.webp');
  });

  it.each([
    ['one selling point', { slideInfo: { img: '', btn_desc: '咨询', tag: ['专业团队'] } }, ['专业团队', '', '']],
    ['no selling points', { slideInfo: { btn_desc: '咨询' } }, ['', '', '']],
  ])('%s: the missing ones are empty', async (_name, data, expected) => {
    answers[PORTAL_URL] = ok(portal(data));
    await renderHome();
    expect(screen.getAllByTestId('home-selling-point').map((p) => p.textContent)).toEqual(expected);
  });

  it('a lawyer without figures shows 0 in each chip and an empty speciality', async () => {
    answers[PORTAL_URL] = ok(portal({ lawyerList: [{ lawyer_name: '赵律师' }] }));
    await renderHome();
    const card = screen.getByTestId('home-item');
    expect(chips(card)).toEqual(['0年实战经验', '平均0秒响应', '成功处理0件']);
    // The pattern is anchored at both ends, so the line may hold the prefix and nothing after it.
    expect(within(card).getByText('擅长：').parentElement).toHaveTextContent(/^擅长：$/);
  });

  // The button needs both conditions: `is_show` exactly 1 and a non-empty image address. A value
  // of 2 counts as not shown, just like 0 or a missing field.
  it.each([
    ['shown with an image', { is_show: 1, btnImg: FLOAT_IMG }, true],
    ['shown with an empty image', { is_show: 1, btnImg: '' }, false],
    ['shown without an image', { is_show: 1 }, false],
    ['not shown', { is_show: 0, btnImg: FLOAT_IMG }, false],
    ['with is_show absent', { btnImg: FLOAT_IMG }, false],
    ['with an unexpected is_show', { is_show: 2, btnImg: FLOAT_IMG }, false],
    ['absent', null, false],
  ])('floating button %s', async (_name, suspendBtnData, present) => {
    answers[PORTAL_URL] = ok(portal({ suspendBtnData }));
    await renderHome();
    expect(floatingButton() !== null).toBe(present);
  });

  // The last two columns are the expected toast and whether the retry is offered. Code 0 with null
  // data is a successful but empty answer, so it brings neither; an error code and an unreadable
  // body bring both.
  it.each([
    ['answers without data', ok(null), null, false],
    ['fails', JSON.stringify({ code: 10500, msg: '服务器开小差了', data: null }), '服务器开小差了', true],
    ['sends a body that is not JSON', { type: 'text/html', body: '<html>502</html>' }, '数据解析错误', true],
  ])('a portal that %s leaves only the footer', async (_name, answer, toast, retry) => {
    answers[PORTAL_URL] = answer;
    // The route has to exist before the render, because the provider below takes the top of the
    // stack as its value.
    act(() => appNavigator.start(RoutePaths.main));
    render(
      <BuildContextReact.Provider value={appNavigator.top!}>
        <HomePage />
      </BuildContextReact.Provider>,
    );
    // Where no toast is expected, this condition can hold before the answer has been handled; the
    // quiet spell after it gives the answer time to take effect.
    await until(() => requestsTo(PORTAL_URL).length === 1 && (Toast.current?.msg ?? null) === toast);
    await quiet(100);
    expect(screen.queryByTestId('home-header-button')).toBeNull();
    expect(screen.queryAllByTestId('home-item')).toHaveLength(0);
    expect(floatingButton()).toBeNull();
    expect(document.querySelector('.home-page__footer')).toBeInTheDocument();
    expect(Toast.current?.msg ?? null).toBe(toast);
    expect(screen.queryByRole('button', { name: '重新加载' }) !== null).toBe(retry);
  });

  it('after a failed first load the retry loads the content once, however often it is tapped', async () => {
    answers[PORTAL_URL] = JSON.stringify({ code: 10500, msg: '服务器开小差了', data: null });
    act(() => appNavigator.start(RoutePaths.main));
    render(
      <DialogOverlayHost>
        <BuildContextReact.Provider value={appNavigator.top!}>
          <MainProviderContext.Provider value={mainProvider}>
            <HomePage />
          </MainProviderContext.Provider>
        </BuildContextReact.Provider>
      </DialogOverlayHost>,
    );
    await until(() => screen.queryByRole('button', { name: '重新加载' }) !== null);
    expect(screen.getByText('内容加载失败，请检查网络后重试')).toBeInTheDocument();
    // Changed before the tap, so the retry is the first request to get the good answer.
    answers[PORTAL_URL] = ok(portal());
    // Kept in a variable so that both taps go to the same node, whatever the first one does to the
    // tab.
    const retry = screen.getByRole('button', { name: '重新加载' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    await until(() => screen.queryAllByTestId('home-item').length === 2);
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    expect(mainProvider.homeData?.lawyerList).toHaveLength(2);
    expect(AppRuntimeData.instance.applyInfoData?.customer_link).toBe('http://cs.test/link');
    await quiet();
    // Two in total: the failed first load and one retry, so the second tap started nothing.
    expect(requestsTo(PORTAL_URL)).toHaveLength(2);
  });

  it('fresh data of an ApplySuccessEvent replaces the tab and the main page data', async () => {
    await renderHome();
    // Differs from the first load in two visible ways, one card instead of two and no floating
    // button, so a partial replacement would be noticed.
    const fresh = HomeData.fromJson(portal({ lawyerList: [lawyer('新律师')], suspendBtnData: { is_show: 0 } }));
    act(() => eventBus.fire(new ApplySuccessEvent(fresh)));
    await until(() => screen.queryAllByTestId('home-item').length === 1);
    expect(screen.getByTestId('home-item')).toHaveAccessibleName(/新律师 .* 立即咨询$/);
    expect(floatingButton()).toBeNull();
    // Checks identity, not equality: the provider must hold the very object the event carried.
    expect(mainProvider.homeData).toBe(fresh);
  });

  it('an ApplySuccessEvent after the tab is gone changes nothing', async () => {
    const view = await renderHome();
    view.unmount();
    // The event carries empty data, so a listener still active after the unmount would replace the
    // two lawyers checked below.
    act(() => eventBus.fire(new ApplySuccessEvent(HomeData.fromJson({}))));
    await quiet(50);
    expect(mainProvider.homeData?.lawyerList).toHaveLength(2);
  });
});

describe('HomePage cards', () => {
  // Targets are functions because the elements do not exist until the tab is rendered. The header
  // must pass on the apply information's landing record, 11, and the card its lawyer's own, 20.
  // The reported positions are "2" for the header and "3" for the second lawyer.
  it.each([
    ['header button', () => screen.getByTestId('home-header-button'), { card_title: '免费咨询律师', card_position_number: '2' }, '11'],
    ['lawyer card', () => screen.getAllByTestId('home-item')[1]!, { card_title: '李律师', card_position_number: '3' }, '20'],
  ])('the %s opens the apply page with its landing record and reports the tap once, even when tapped twice', async (_name, target, report, landingId) => {
    signIn();
    await renderHome();
    // Both taps are fired without a pause between them, so the second comes before any request of
    // the first can be answered. One apply page on the stack shows it was ignored.
    fireEvent.click(target());
    fireEvent.click(target());
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.applyPage]);
    const args = appNavigator.top?.args as { landingPageData?: { id?: number } } | undefined;
    expect(String(args?.landingPageData?.id)).toBe(landingId);
    await until(() => reports('event_show').length === 1);
    expect(reports('event_show')[0]).toMatchObject({ page_id: 'page_show', ...report });
    // Outlasts the 100 ms by which a tap's report is delayed, so a second report would have
    // arrived before the count.
    await quiet(200);
    expect(reports('event_show')).toHaveLength(1);
  });

  it('a card tapped while signed out opens the login screen and reports nothing', async () => {
    await renderHome();
    fireEvent.click(screen.getAllByTestId('home-item')[0]!);
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.loginPage]);
    await quiet(200);
    expect(reports('event_show')).toHaveLength(0);
  });
});

describe('HomePage floating button', () => {
  it('signed out: opens the login screen and nothing else', async () => {
    await renderHome();
    fireEvent.click(floatingButton()!);
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.loginPage]);
    expect(DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)).toBe(false);
    await quiet(200);
    // Stricter than counting `event_show`: no report of any kind may have been sent.
    expect(requestsTo(SURVEY_URL)).toHaveLength(0);
  });

  it('an applied user is handed over to customer service at once, without the dialog', async () => {
    signIn();
    // Set before the render, since the tap decides by the apply information from the first load.
    answers[PORTAL_URL] = ok(portal({ applyInfo: { is_apply: 1, customer_link: 'http://cs.test/link', ldyInfo: landing(11, 7) } }));
    await renderHome();
    fireEvent.click(floatingButton()!);
    expect(DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)).toBe(false);
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.webView]);
    // The address travels inside the route's path, hence the encoding. It consists of
    // `service_link` followed by channel, phone and token, which shows that the signed-in account
    // was used.
    expect(appNavigator.top?.path).toContain(encodeURIComponent('http://cs.test/service?channel=tobrivek_oppo&phone=13800138000&token=tok-1'));
    await until(() => reports('event_show').length === 1);
    expect(reports('event_show')[0]).toMatchObject({ card_title: FLOAT_IMG, card_position_number: '1' });
    await quiet(200);
    expect(reports('event_show')).toHaveLength(1);
  });

  // Just the value 0 opens the dialog. An absent or unexpected flag is not taken for 0 but leads
  // to customer service, the same as 1.
  it.each([
    ['is_apply 0', { is_apply: 0 }, true],
    ['is_apply 1', { is_apply: 1 }, false],
    ['is_apply absent', {}, false],
    ['an unexpected is_apply', { is_apply: 2 }, false],
  ])('apply information with %s: the dialog opens: %s, else the button hands over', async (_name, flag, dialog) => {
    signIn();
    // `flag` is spread into a complete entry, because the override replaces `applyInfo` as a
    // whole.
    answers[PORTAL_URL] = ok(portal({ applyInfo: { customer_link: 'http://cs.test/link', ldyInfo: landing(11, 7), ...flag } }));
    await renderHome();
    fireEvent.click(floatingButton()!);
    expect(DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)).toBe(dialog);
    expect(routes()).toEqual(dialog ? [RoutePaths.main] : [RoutePaths.main, RoutePaths.webView]);
    await until(() => reports('event_show').length === 1);
    await quiet(200);
    expect(reports('event_show')).toHaveLength(1);
  });

  it('without apply information the button hands over too', async () => {
    signIn();
    answers[PORTAL_URL] = ok(portal({ applyInfo: null }));
    await renderHome();
    fireEvent.click(floatingButton()!);
    expect(DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)).toBe(false);
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.webView]);
    // The tap's report leaves 100 ms later: it arrives here, not at the next test's server.
    await until(() => reports('event_show').length === 1);
    await quiet(200);
    expect(reports('event_show')).toHaveLength(1);
  });

  // Needs a signed-in user, whose account supplies the option, and a portal with `is_apply` 0. It
  // returns right after the tap on submit, so callers have to wait for the outcome themselves.
  async function submitDialog() {
    fireEvent.click(floatingButton()!);
    // A second tap while the sheet is up neither reopens it nor reports again.
    fireEvent.click(floatingButton()!);
    // Waits for the sheet to appear, and would also fail if the second tap had opened another one,
    // as findByRole accepts a single match.
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '5-10万' }));
    fireEvent.click(within(dialog).getByRole('button', { name: '立即提交' }));
  }

  it('a failed profile update reports "0" with time "0" and neither applies nor hands over', async () => {
    signIn();
    // A code other than 0 marks the request as failed, even though the server did answer.
    answers[EDIT_USER] = JSON.stringify({ code: 10011, msg: '选项不存在', data: null });
    await renderHome();
    await submitDialog();
    await until(() => reports('event_gather_info_after').length === 1);
    expect(reports('event_gather_info_after')[0]).toEqual(
      expect.objectContaining({ page_id: 'page_gather_info', landing_page_id: '11', sigin_success_time: '0', sigin_success: '0', sigin_button: '2' }),
    );
    // An exact comparison: the chosen option's id is the one value sent.
    expect(params(requestsTo(EDIT_USER)[0])).toEqual({ zhaiwu_monney: '13' });
    // An application would follow the profile update, so time has to pass before its absence means
    // anything.
    await quiet();
    expect(requestsTo(FREE_APPLY)).toHaveLength(0);
    expect(routes()).toEqual([RoutePaths.main]);
    expect(DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)).toBe(false);
    expect(reports('event_show')).toHaveLength(1);
    expect(reports('event_gather_info_after')).toHaveLength(1);
    expect(requestsTo(EDIT_USER)).toHaveLength(1);
  });

  it('a failed application reports "0" and stays on the tab', async () => {
    signIn();
    // The profile update succeeds here, so the failure comes from the second step, the
    // application.
    answers[EDIT_USER] = ok({ phone: '13800138000' });
    answers[FREE_APPLY] = JSON.stringify({ code: 10404, msg: '课程不存在或已下架', data: null });
    await renderHome();
    await submitDialog();
    await until(() => reports('event_gather_info_after').length === 1);
    expect(reports('event_gather_info_after')[0]).toMatchObject({ sigin_success: '0', sigin_success_time: '0' });
    await quiet();
    // Still the first load alone: a failed application must not reload the tab.
    expect(requestsTo(PORTAL_URL)).toHaveLength(1);
    expect(routes()).toEqual([RoutePaths.main]);
    expect(reports('event_gather_info_after')).toHaveLength(1);
    expect(requestsTo(FREE_APPLY)).toHaveLength(1);
  });

  it('a successful submit applies from the button, reports "1" with the time, reloads once and hands over', async () => {
    signIn();
    answers[EDIT_USER] = ok({ phone: '13800138000' });
    answers[FREE_APPLY] = ok([{ customer_link: 'http://cs.test/after' }]);
    await renderHome();
    // Replaced after the first load, so the old content is on screen when the dialog is submitted
    // and the new lawyer can come from the reload alone.
    answers[PORTAL_URL] = ok(portal({ applyInfo: { is_apply: 1, ldyInfo: landing(11, 7) }, lawyerList: [lawyer('新律师')] }));
    // Lower bound for the reported time; the tab runs in the same process, so both readings come
    // from one clock.
    const before = Date.now();
    await submitDialog();
    await until(() => routes().length === 2);
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.webView]);
    // Course 7 and landing record 11 come from the apply information; a lawyer's record would have
    // given 3 and 20.
    expect(params(requestsTo(FREE_APPLY)[0])).toEqual({ course_id: '7', landing_page_id: '11', is_show_hover_btn_apply: '1' });
    // Counted as soon as the web view is on the stack, so the reload was sent before the handover.
    expect(requestsTo(PORTAL_URL)).toHaveLength(2);
    // The report travels on its own and may arrive after the handover, hence a separate wait.
    await until(() => reports('event_gather_info_after').length === 1);
    const [report] = reports('event_gather_info_after');
    expect(report).toMatchObject({ landing_page_id: '11', sigin_success: '1', sigin_button: '2' });
    expect(Number(report?.sigin_success_time)).toBeGreaterThanOrEqual(before);
    expect(Number(report?.sigin_success_time)).toBeLessThanOrEqual(Date.now());
    expect(screen.getByTestId('home-item')).toHaveAccessibleName(/新律师 .* 立即咨询$/);
    expect(AppRuntimeData.instance.applyInfoData?.is_apply).toBe(1);
    await quiet();
    expect(requestsTo(FREE_APPLY)).toHaveLength(1);
    expect(reports('event_gather_info_after')).toHaveLength(1);
  });

  it('a failed reload after a successful application still hands over and keeps the tab as it was', async () => {
    signIn();
    answers[EDIT_USER] = ok({ phone: '13800138000' });
    answers[FREE_APPLY] = ok([{ customer_link: 'http://cs.test/after' }]);
    await renderHome();
    // Makes the reload fail while the first load and the application have succeeded.
    answers[PORTAL_URL] = JSON.stringify({ code: 10500, msg: '服务器开小差了', data: null });
    await submitDialog();
    await until(() => routes().length === 2);
    expect(routes()).toEqual([RoutePaths.main, RoutePaths.webView]);
    // Both original cards are still there, so the failed reload did not clear the content.
    expect(screen.getAllByTestId('home-item')).toHaveLength(2);
    expect(floatingButton()).not.toBeNull();
    await until(() => reports('event_gather_info_after').length === 1);
    // The outcome reported is that of the application, so the failed reload does not turn it into
    // "0".
    expect(reports('event_gather_info_after')[0]).toMatchObject({ sigin_success: '1' });
    await quiet(200);
    expect(reports('event_gather_info_after')).toHaveLength(1);
  });

  it('closing the dialog without a submit leaves the report to the dialog and sends nothing else', async () => {
    signIn();
    await renderHome();
    fireEvent.click(floatingButton()!);
    // The sheet has to be up before it is dismissed, otherwise there would be nothing to close.
    await screen.findByRole('dialog');
    await act(() => DialogOverlay.dismiss(FREE_APPLY_DIALOG_TAG));
    await until(() => reports('event_gather_info_after').length === 1);
    // `sigin_button` is "1" for a dialog closed without a submit and "2" after one.
    expect(reports('event_gather_info_after')[0]).toMatchObject({ sigin_success: '0', sigin_button: '1' });
    await quiet(200);
    // No profile update means the chain of update, application and reload was never started.
    expect(requestsTo(EDIT_USER)).toHaveLength(0);
    expect(reports('event_gather_info_after')).toHaveLength(1);
  });
});
