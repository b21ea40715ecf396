/*
 * Runs the login gate, the navigation helpers, the shared requests and the usage reports against a
 * real local server and the real navigator; the device-link and mini-program channels are fakes.
 * Each test starts with /main below /here and acts from `ctx`, the entry of /here. A test sets
 * answers per path in `replies`, calls a helper, then reads the route stack and the requests the
 * server recorded. Where delays matter, timeouts are faked and network traffic stays real, so a
 * test has to wait for exchanges as well as advance the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../account/AccountManager';
import { DialogOverlay } from '../app/DialogOverlay';
import { ApplySuccessEvent, eventBus } from '../app/eventBus';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { AccountData } from '../model/AccountData';
import { ApplyInfoData } from '../model/ApplyInfoData';
import { InitConfigData } from '../model/InitConfigData';
import { LandingPageData } from '../model/LandingPageData';
import { type DeviceIdentityPlugin, setDeviceIdentityPlugin } from '../platform/DeviceIdentityPlugin';
import { type WechatSdkAdapter, setWechatSdk } from '../platform/WechatSdk';
import type { BuildContext } from '../routers/BuildContext';
import { appNavigator } from '../routers/NavigatorStore';
import { splitPath } from '../routers/RouteRegistry';
import { type LocalServer, resetClientState, startLocalServer } from '../test/localServer';
import { ContextExt, SURVEY_URL, formatSeconds } from './ContextExt';
import { Toast } from '../utils/Toast';
import { exchangesSettled, trackExchanges } from '../test/exchanges';
import { until } from '../test/wait';

// ---- a real API server on 127.0.0.1 ----
interface Envelope {
  /**
   * All fields are optional, as the server fills in code 0 and an empty message for those a test
   * leaves out.
   */
  code?: number;
  msg?: string;
  data?: unknown;
}
/**
 * A function is called at each request and may return a promise, which lets a test hold an answer
 * back until it chooses.
 */
type Reply = Envelope | (() => Envelope | Promise<Envelope>);

/**
 * One server serves the whole suite; its request log and the replies are emptied before each test.
 */
let server: LocalServer;
const replies = new Map<string, Reply>();

beforeAll(async () => {
  // A path without a reply succeeds with null data. The reply is spread last, so `{ data: [] }`
  // goes out with code 0, while `{ code: 500, msg: 'boom' }` overrides both defaults.
  server = await startLocalServer(async (req) => {
    const reply = replies.get(req.path) ?? { code: 0, data: null };
    return JSON.stringify({ code: 0, msg: '', ...(await (typeof reply === 'function' ? reply() : reply)) });
  });
});

afterAll(() => server.close());

/**
 * The body is a list of key and value pairs rather than an object, so a test can check the order
 * of the parameters too.
 */
const requests = (path: string) => server.requests.filter((s) => s.path === path).map((s) => ({ path: s.path, body: s.params, token: s.headers.token }));

// ---- fakes of the host's channels ----
const startLink = vi.fn<(o: { link: string }) => Promise<void>>();
/**
 * startLink is a mock, so tests can see which link was handed over and run code at that very
 * moment.
 */
const deviceIdentity: DeviceIdentityPlugin = { getOAID: async () => ({ oaid: '' }), startLink };
const launchMiniProgram = vi.fn<WechatSdkAdapter['launchMiniProgram']>();
const wechat: WechatSdkAdapter = {
  register: async () => {},
  subscribeResponse: () => {},
  unsubscribeResponse: () => {},
  sendAuth: async () => {},
  isInstalled: async () => true,
  launchMiniProgram,
};

/**
 * The screen the helpers are called from. It is renewed before each test, and `mounted` turns
 * false some time after its route is popped.
 */
let ctx: BuildContext;

/** The open routes, bottom first. */
const stack = () => appNavigator.stack.map((e) => e.routeName);
const top = () => appNavigator.top;

/**
 * Fields given here win over the default phone, so `{ phone: undefined }` makes a record without
 * one.
 */
function signIn(account: Record<string, unknown> = {}): void {
  AccountManager.instance.saveTokenInfo('tok-1');
  AccountManager.instance.saveAccount(AccountData.fromJson({ phone: '13800138000', ...account }));
}

/**
 * Replaces the whole configuration: fields set by an earlier call do not carry over.
 */
function configure(config: Record<string, unknown>): void {
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson(config);
}

beforeEach(async () => {
  trackExchanges();
  // Emptied in place, since requests() reads this same array from the server.
  server.requests.length = 0;
  replies.clear();
  await resetClientState({ baseUrl: server.baseUrl });
  // These two values come back in the expected requests as app_bundle_id and app_version.
  AppRuntimeData.instance.updatePackageInfo({ ...AppRuntimeData.instance.packageInfo, packageName: 'com.example.app', version: '1.2.3' });
  // mockReset drops the implementation along with the recorded calls, so one that returns a
  // promise is set again.
  startLink.mockReset().mockResolvedValue(undefined);
  launchMiniProgram.mockReset().mockResolvedValue(undefined);
  setDeviceIdentityPlugin(deviceIdentity);
  setWechatSdk(wechat);
  DialogOverlay.resetForTests();
  appNavigator.reset();
  // Two routes, so a result can tell replacing /here (/main, new) from pushing onto it (/main,
  // /here, new) and from going back to /main.
  appNavigator.start('/main');
  appNavigator.push('/here');
  ctx = top()!;
});

// Done here rather than at the end of a test, so a test that fails halfway does not leave faked
// timers or channels to the next.
afterEach(() => {
  vi.useRealTimers();
  setDeviceIdentityPlugin(null);
  setWechatSdk(null);
});

// In the table, `ran` names the one callback that must have run, with '' for neither, and `login`
// tells whether the login screen opened. The answer is true just for the signed-in row: running
// the signed-out path still returns false.
describe('hasLogin', () => {
  it.each([
    { name: 'signed in', signedIn: true, config: { is_login_show: 1 }, block: true, result: true, ran: 'action', login: false },
    { name: 'signed out, is_login_show 0, signed-out path given', signedIn: false, config: { is_login_show: 0 }, block: true, result: false, ran: 'block', login: false },
    { name: 'signed out, is_login_show 1 overrides the signed-out path', signedIn: false, config: { is_login_show: 1 }, block: true, result: false, ran: '', login: true },
    { name: 'signed out, no configuration at all counts as 0', signedIn: false, config: null, block: true, result: false, ran: 'block', login: false },
    { name: 'signed out, no signed-out path', signedIn: false, config: { is_login_show: 0 }, block: false, result: false, ran: '', login: true },
  ])('$name', ({ signedIn, config, block, result, ran, login }) => {
    if (signedIn) signIn();
    if (config) configure(config);
    const calls: string[] = [];
    // Without a signed-out path the options are an empty object, which is the case that has to
    // fall back to the login screen.
    const answer = ContextExt.hasLogin(ctx, () => calls.push('action'), block ? { notNeedLoginBlock: () => calls.push('block') } : {});
    expect(answer).toBe(result);
    expect(calls).toEqual(ran ? [ran] : []);
    expect(stack().at(-1)).toBe(login ? '/login/loginPage' : '/here');
    if (login) expect(top()?.transition).toBe('inFromBottom');
  });

  it('passes replace and transition on to the login screen', () => {
    ContextExt.hasLogin(ctx, () => {}, { replace: true, transition: 'fadeIn' });
    // With replace, /here is gone from the stack; the given transition also takes the place of the
    // default 'inFromBottom'.
    expect(stack()).toEqual(['/main', '/login/loginPage']);
    expect(top()?.transition).toBe('fadeIn');
  });
});

describe('accountOperate', () => {
  const LIST = '/api.landing_page/getLandingPageList';

  it('sends a user with profile completion pending to the profile screen, without asking for landing pages', async () => {
    signIn({ is_perfection_info: 1 });
    await ContextExt.accountOperate(ctx);
    expect(stack()).toEqual(['/main', '/auth/perfectionInfoPage']);
    expect(top()?.transition).toBe('fadeIn');
    // Navigation alone would not show a needless request, so the server's log is checked as well.
    expect(requests(LIST)).toHaveLength(0);
  });

  it('opens only the first landing page of the list, replacing the screen', async () => {
    // Both conditions are set on purpose: with capital_page_position 2 the landing pages come
    // first, although is_perfection_info 1 alone leads to the profile screen.
    signIn({ capital_page_position: 2, is_perfection_info: 1 });
    replies.set(LIST, { data: [{ id: 11, title: 'first' }, { id: 12 }] });
    await ContextExt.accountOperate(ctx);
    expect(requests(LIST)[0]?.body).toEqual([
      ['channel', 'tobrivek_oppo'],
      ['app_bundle_id', 'com.example.app'],
    ]);
    expect(stack()).toEqual(['/main', '/landing/landingPage']);
    const args = top()?.args as { landingPageData: LandingPageData; goMain: boolean };
    expect(args.landingPageData).toBeInstanceOf(LandingPageData);
    expect(args.landingPageData.id).toBe(11);
    expect(args.goMain).toBe(true);
    expect(top()?.transition).toBe('fadeIn');
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no list', { data: null }],
    ['a failure', { code: 500, msg: 'boom' }],
  ])('goes to the main page with the stack cleared after %s', async (_name, reply) => {
    signIn({ capital_page_position: 1, is_perfection_info: 0 });
    replies.set(LIST, reply);
    // Kept to compare by identity: the path is /main before and after, so the entry object alone
    // tells a newly opened main page from the old one.
    const firstMain = appNavigator.stack[0];
    await ContextExt.accountOperate(ctx);
    expect(stack()).toEqual(['/main']);
    expect(top()).not.toBe(firstMain);
    expect(top()?.transition).toBe('fadeIn');
  });

  it('drops the navigation when the screen that asked is gone by the time the list arrives', async () => {
    // Just the timeouts are faked, so the request still travels for real while the time for the
    // popped screen to go away is advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signIn({ capital_page_position: 2 });
    // Stays an empty function until the server handles the request and puts the real one in. Hence
    // the wait for the request below: a release before it would do nothing and the answer would
    // never come.
    let release: () => void = () => {};
    replies.set(LIST, () => new Promise<Envelope>((resolve) => (release = () => resolve({ data: [{ id: 1 }] }))));
    const done = ContextExt.accountOperate(ctx);
    await vi.waitFor(() => expect(requests(LIST)).toHaveLength(1));
    appNavigator.pop();
    await vi.advanceTimersByTimeAsync(400);
    // Makes sure the screen is really gone before the answer is let through; otherwise the test
    // would not reach the case it is about.
    expect(ctx.mounted).toBe(false);
    release();
    await done;
    // The list holds a landing page, so with the screen still there /landing/landingPage would
    // have opened.
    expect(stack()).toEqual(['/main']);
    await exchangesSettled();
    expect(requests(LIST)).toHaveLength(1);
  });
});

describe('gotoApplyPage', () => {
  // Stores the apply information where gotoApplyPage reads it, replacing what was there.
  const applyInfo = (json: Record<string, unknown>) => (AppRuntimeData.instance.applyInfoData = ApplyInfoData.fromJson(json));

  it('signed out: only the login screen opens, no report', async () => {
    // Lets the 100 ms delay of a report be stepped through exactly, while the exchange with the
    // server runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ContextExt.gotoApplyPage(ctx, LandingPageData.fromJson({ id: 1 }), { pageId: 'page_show', eventId: 'event_show', params: {} });
    expect(stack().at(-1)).toBe('/login/loginPage');
    expect(top()?.transition).toBe('inFromBottom');
    await vi.advanceTimersByTimeAsync(100);
    // A report sent after its 100 ms would reach the server before this later one is answered.
    const marker = ContextExt.survey(ctx, 'marker_page', 'marker_event');
    await vi.advanceTimersByTimeAsync(100);
    await marker;
    await exchangesSettled();
    // The marker is the one report received, so the tap made while signed out sent none, even
    // though page, event and params were all given.
    expect(requests(SURVEY_URL).map((r) => Object.fromEntries(r.body).page_id)).toEqual(['marker_page']);
  });

  it('without a landing record shows the data toast', () => {
    signIn();
    ContextExt.gotoApplyPage(ctx, null);
    expect(Toast.current?.msg).toBe('数据异常，请稍后再试');
    expect(stack()).toEqual(['/main', '/here']);
  });

  it('an applied user goes straight to the follow-up, never to the landing or apply page', () => {
    signIn();
    configure({ service_link: 'https://svc.example/chat' });
    // is_ldy 1 would open the landing page for a user who has not applied; is_apply 1 is looked at
    // first. With an empty customer_link and flag 0 in the record, the follow-up is the
    // customer-service page.
    applyInfo({ is_apply: 1, is_ldy: 1, customer_link: '' });
    ContextExt.gotoApplyPage(ctx, LandingPageData.fromJson({ id: 3, is_jump_miniprogram: 0 }));
    expect(stack()).toEqual(['/main', '/here', '/webView']);
  });

  it.each([
    ['is_ldy 1 opens the landing page', 1, '/landing/landingPage'],
    ['is_ldy 0 opens the apply page', 0, '/apply/applyPage'],
  ])('%s with the record, and fills in the missing button image from the apply information', (_n, isLdy, path) => {
    signIn();
    applyInfo({ is_apply: 0, is_ldy: isLdy, ldyInfo: { landing_page_btn_image: 'https://img/btn.gif' } });
    // An empty btn_gif counts as missing, just like an absent one.
    const landing = LandingPageData.fromJson({ id: 5, btn_gif: '' });
    ContextExt.gotoApplyPage(ctx, landing, { replace: true });
    // The image is written into the record passed in, not into a copy, which is why the next
    // screen must receive this same object.
    expect(landing.btn_gif).toBe('https://img/btn.gif');
    expect(stack()).toEqual(['/main', path]);
    expect((top()?.args as { landingPageData: LandingPageData }).landingPageData).toBe(landing);
    expect(top()?.transition).toBe('native');
  });

  it('keeps a button image the record has, and sets "" when the apply information has none', () => {
    signIn();
    applyInfo({ is_apply: 0 });
    // The image sits under the other field name, where getBtnGif() finds it. That is enough to
    // count as present, so btn_gif itself stays undefined.
    const own = LandingPageData.fromJson({ landing_page_btn_image: 'own.gif' });
    const none = LandingPageData.fromJson({});
    ContextExt.gotoApplyPage(ctx, own);
    ContextExt.gotoApplyPage(ctx, none);
    expect(own.btn_gif).toBeUndefined();
    expect(own.getBtnGif()).toBe('own.gif');
    // With no image on either side the field still changes from undefined to ''.
    expect(none.btn_gif).toBe('');
  });

  it('reports the tap when page, event and params are all given', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signIn();
    applyInfo({ is_apply: 0 });
    ContextExt.gotoApplyPage(ctx, LandingPageData.fromJson({ id: 2 }), {
      pageId: 'page_show',
      eventId: 'event_show',
      params: { card_title: '张律师', card_position_number: '3' },
    });
    // The same tap without params: all three parts are needed, so this call navigates but reports
    // nothing.
    ContextExt.gotoApplyPage(ctx, LandingPageData.fromJson({ id: 2 }), { pageId: 'page_show', eventId: 'event_show' });
    await vi.advanceTimersByTimeAsync(100);
    // Once the timer has fired, the request still has to reach the server, which advancing the
    // clock does not wait for.
    await vi.waitFor(() => expect(requests(SURVEY_URL)).toHaveLength(1));
    expect(Object.fromEntries(requests(SURVEY_URL)[0]!.body)).toMatchObject({ page_id: 'page_show', card_title: '张律师', card_position_number: '3' });
    // Made later, answered last: no second report of the tap may have come in before it.
    const marker = ContextExt.survey(ctx, 'marker_page', 'marker_event');
    await vi.advanceTimersByTimeAsync(100);
    await marker;
    await exchangesSettled();
    // Two calls to gotoApplyPage and one marker give two reports, so the call without params added
    // none.
    expect(requests(SURVEY_URL).map((r) => Object.fromEntries(r.body).page_id)).toEqual(['page_show', 'marker_page']);
  });
});

describe('jumpPageWithParams', () => {
  // The address of a web page travels in the query of its route path, where each key holds a list
  // of values; the first is taken.
  const webViewUrl = () => splitPath(top()!.path).query.url?.[0];

  // Runs after the outer hook, so the configuration is set on the freshly reset state. A test here
  // that called configure again would lose these three fields.
  beforeEach(() => configure({ service_link: 'https://svc.example/chat', wxmini_original_id: 'gh_1', wxmini_path: 'pages/index' }));

  // The arguments after the context are the flag, the course id and the link; the link is given
  // here to show that flag 0 ignores it.
  it('flag 0 always ends on the customer-service page, whatever the link', async () => {
    signIn();
    await ContextExt.jumpPageWithParams(ctx, 0, 9, 'https://host/link');
    expect(stack()).toEqual(['/main', '/here', '/webView']);
    expect(splitPath(top()!.path).query.title).toEqual(['在线客服']);
    expect(startLink).not.toHaveBeenCalled();
    expect(launchMiniProgram).not.toHaveBeenCalled();
  });

  // is_audit 1 adds the customer-service page; the link is handed over all the same.
  it('flag 1 with a link and is_audit 1 opens the customer-service page and hands the link over', async () => {
    signIn({ is_audit: 1 });
    await ContextExt.jumpPageWithParams(ctx, 1, 9, 'https://host/link');
    expect(stack()).toEqual(['/main', '/here', '/webView']);
    expect(startLink).toHaveBeenCalledWith({ link: 'https://host/link' });
  });

  it('flag 1 with a link, is_audit 1 and replace: customer-service page, link handed over, then back to the main page', async () => {
    signIn({ is_audit: 1 });
    // Records the stack at the moment the link is handed over. The final stack is /main in any
    // case, so it could not show that /webView had replaced /here first.
    const order: string[] = [];
    startLink.mockImplementation(async () => void order.push(`link with ${stack().join(',')}`));
    await ContextExt.jumpPageWithParams(ctx, 1, 9, 'https://host/link', { replace: true });
    expect(order).toEqual(['link with /main,/webView']);
    expect(stack()).toEqual(['/main']);
  });

  it('flag 1 with a link, is_audit 1 and replace from a screen already gone: the link is handed over and the screen on top stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Audited and with replace, as in the test before, so the missing screen is the one
    // difference.
    signIn({ is_audit: 1 });
    appNavigator.pop();
    await vi.advanceTimersByTimeAsync(400);
    expect(ctx.mounted).toBe(false);
    // Gives the return to the main page something to remove: if it still took place, /other would
    // be gone from the stack.
    appNavigator.push('/other');
    await ContextExt.jumpPageWithParams(ctx, 1, 9, 'https://host/link', { replace: true });
    expect(startLink).toHaveBeenCalledWith({ link: 'https://host/link' });
    expect(stack()).toEqual(['/main', '/other']);
  });

  it('flag 1 with a link, not audited, with replace: hands the link over, then back to the main page', async () => {
    signIn({ is_audit: 0 });
    const order: string[] = [];
    startLink.mockImplementation(async () => void order.push(`link with ${stack().join(',')}`));
    await ContextExt.jumpPageWithParams(ctx, 1, 9, 'https://host/link', { replace: true });
    // Not audited, so no customer-service page comes in between and /here is still open when the
    // link is handed over; the return to /main follows.
    expect(order).toEqual(['link with /main,/here']);
    expect(stack()).toEqual(['/main']);
  });

  it('flag 1 without a link opens the mini-program; with replace it goes back to the main page', async () => {
    signIn({ is_audit: 0 });
    await ContextExt.jumpPageWithParams(ctx, 1, 42, '', { replace: true });
    // The path joins wxmini_path, the token and the course id: 'pages/index', 'tok-1' and 42. It
    // is waited for, since the launch may come after the jump has settled.
    await vi.waitFor(() => expect(launchMiniProgram).toHaveBeenCalledWith({ username: 'gh_1', path: 'pages/index?token=tok-1&video_id=42', miniProgramType: 'release' }));
    expect(stack()).toEqual(['/main']);
    expect(startLink).not.toHaveBeenCalled();
  });

  it('flag 1 without a link and is_audit 1: customer-service page and mini-program, no popping', async () => {
    signIn({ is_audit: 1 });
    await ContextExt.jumpPageWithParams(ctx, 1, null, null, { replace: false });
    // A null course id is sent as video_id=0 rather than left out.
    await vi.waitFor(() => expect(launchMiniProgram).toHaveBeenCalledWith(expect.objectContaining({ path: 'pages/index?token=tok-1&video_id=0' })));
    expect(stack()).toEqual(['/main', '/here', '/webView']);
  });

  it('jumpPage takes flag and course id from the landing record and its course', async () => {
    signIn({ is_audit: 0 });
    // The record itself holds neither value; flag 1 and id 7 both come from its course. With flag
    // 0 the customer-service page would open and no mini-program.
    await ContextExt.jumpPage(ctx, LandingPageData.fromJson({ course: { id: 7, is_jump_miniprogram: 1 } }), null);
    await vi.waitFor(() => expect(launchMiniProgram).toHaveBeenCalledWith(expect.objectContaining({ path: 'pages/index?token=tok-1&video_id=7' })));
  });

  it('the customer-service address of a user without a phone has "&phone=" right before "&token="', () => {
    signIn({ phone: undefined });
    // The record saved last holds a nickname and no phone.
    AccountManager.instance.saveAccount(AccountData.fromJson({ nickname: 'n' }));
    ContextExt.jumpToCustomServicePage(ctx, true);
    // The phone key is kept with an empty value, so the order channel, phone, token is the same
    // with and without a phone.
    expect(webViewUrl()).toBe('https://svc.example/chat?channel=tobrivek_oppo&phone=&token=tok-1');
    // The second argument asks to replace the current screen, so /here is gone.
    expect(stack()).toEqual(['/main', '/webView']);
  });
});

describe('shared requests', () => {
  const STATEMENT = '/api.v2.user/overduePersonalInfoStatement';

  it('keeps the first statement and answers a later call at once, whatever its course id', async () => {
    replies.set(STATEMENT, { data: { companyName: '宽域', personInfoStatementUrl: 'https://s' } });
    const first = vi.fn();
    await ContextExt.obtainPersonalInfoStatementResponse(ctx, 3, first);
    const second = vi.fn();
    // Deliberately not awaited: the next line holds only if the callback runs before the call
    // returns.
    void ContextExt.obtainPersonalInfoStatementResponse(ctx, 8, second);
    expect(second).toHaveBeenCalledTimes(1);
    // The same object is passed on, not an equal copy, and the log below shows that course id 8
    // never reached the server.
    expect(second.mock.calls[0]![0]).toBe(first.mock.calls[0]![0]);
    expect(requests(STATEMENT).map((r) => r.body)).toEqual([
      [
        ['channel', 'tobrivek_oppo'],
        ['course_id', '3'],
      ],
    ]);
  });

  it('asks again after a failed statement, without a course id when none is given', async () => {
    replies.set(STATEMENT, { code: 1, msg: 'x' });
    const cb = vi.fn();
    await ContextExt.obtainPersonalInfoStatementResponse(ctx, null, cb);
    await ContextExt.obtainPersonalInfoStatementResponse(ctx, undefined, cb);
    // A failed answer passes null and is not kept, so the second call goes to the server again.
    // Null and undefined both leave course_id out of the request.
    expect(cb.mock.calls).toEqual([[null], [null]]);
    expect(requests(STATEMENT).map((r) => r.body)).toEqual([[['channel', 'tobrivek_oppo']], [['channel', 'tobrivek_oppo']]]);
  });

  it('refreshHomeData stores the apply state and fires ApplySuccessEvent; a failure changes nothing', async () => {
    const events: ApplySuccessEvent[] = [];
    const sub = eventBus.on(ApplySuccessEvent, (e) => events.push(e));
    // Events arrive in the order fired: once one fired later is in, every earlier one is too.
    const markerArrived = async () => {
      const marker = new ApplySuccessEvent();
      eventBus.fire(marker);
      await until(() => expect(events.at(-1)).toBe(marker));
      return marker;
    };
    replies.set('/api.v2.qoru.v4.show/portal', { data: { applyInfo: { is_apply: 1, customer_link: 'c' } } });
    const cb = vi.fn();
    await ContextExt.refreshHomeData(ctx, cb);
    expect(AppRuntimeData.instance.applyInfoData?.is_apply).toBe(1);
    expect(AppRuntimeData.instance.slideImg2).toBe('');
    const first = await markerArrived();
    // One event from the refresh and one marker: the success fired exactly once.
    expect(events).toHaveLength(2);
    expect(events[0]?.homeData).toBe(cb.mock.calls[0]![0]);
    expect(events[0]?.homeData).toBeDefined();

    replies.set('/api.v2.qoru.v4.show/portal', { code: 2, msg: 'no' });
    await ContextExt.refreshHomeData(ctx, cb);
    expect(cb).toHaveBeenLastCalledWith(null);
    // Still the value of the first answer, as the failed refresh leaves the stored apply
    // information alone.
    expect(AppRuntimeData.instance.applyInfoData?.is_apply).toBe(1);
    const second = await markerArrived();
    // The failed refresh fired nothing, so the second marker is the only event added.
    expect(events).toHaveLength(3);
    expect([events[1], events[2]]).toEqual([first, second]);
    expect(events[2]).toBe(second);
    // The event bus outlives the test, so the listener is taken off it.
    sub.cancel();
  });

  it('homePageFreeApplyCourse sends the ids of the apply information and passes on the first link', async () => {
    signIn();
    // The two ids sit at different depths: the landing page id directly in ldyInfo, the course id
    // in the course within it. Both are sent as text.
    AppRuntimeData.instance.applyInfoData = ApplyInfoData.fromJson({ ldyInfo: { landing_page_id: 4, course: { id: 6 } } });
    replies.set('/api.thread/freeApplyCourse', { data: [{ customer_link: 'https://c/1' }, { customer_link: 'https://c/2' }] });
    const ok = vi.fn();
    await ContextExt.homePageFreeApplyCourse(ctx, ok, vi.fn());
    // The answer lists two links; the second is not used.
    expect(ok).toHaveBeenCalledWith('https://c/1');
    expect(requests('/api.thread/freeApplyCourse')[0]?.body).toEqual([
      ['course_id', '6'],
      ['landing_page_id', '4'],
      ['is_show_hover_btn_apply', '1'],
    ]);
  });

  it('obtainUserInfo saves the record; a failure passes null', async () => {
    signIn();
    replies.set('/api.v2.user/getUserinfo', { data: { nickname: '新名字', phone: '13900000000' } });
    const cb = vi.fn();
    await ContextExt.obtainUserInfo(ctx, cb);
    expect(AccountManager.instance.accountData?.nickname).toBe('新名字');
    expect(requests('/api.v2.user/getUserinfo')[0]?.token).toBe('tok-1');
    // The earlier answer succeeded, so this replaces the reply for the same path to get the
    // failing case.
    replies.set('/api.v2.user/getUserinfo', { code: 3, msg: 'x' });
    await ContextExt.obtainUserInfo(ctx, cb);
    expect(cb).toHaveBeenLastCalledWith(null);
  });
});

describe('survey', () => {
  // A whole number of seconds keeps one decimal, and fractions are neither rounded nor padded:
  // 5000 ms is 5 and gives '5.0', 12345 ms gives '12.345'.
  it.each([
    [5000, '5.0'],
    [12345, '12.345'],
    [0, '0.0'],
    [100, '0.1'],
    [60000, '60.0'],
  ])('%d ms formats as %s', (ms, text) => {
    expect(formatSeconds(ms / 1000)).toBe(text);
  });

  it('sends the standard keys in order, the duration, then the non-null extras, 100 ms later', async () => {
    // Date is faked along with the timeouts, as the duration is the difference between now and the
    // stored start time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Now minus the start time set below is 12345 ms, hence '12.345'. The clock moves on 100 ms
    // before sending, so a duration taken at that point would read '12.445': it is measured when
    // survey is called.
    vi.setSystemTime(1_700_000_012_345);
    const runtime = AppRuntimeData.instance;
    runtime.androidDeviceInfo = { model: 'Pixel 5', brand: 'Google', release: '14' };
    runtime.surveyStartTimes.set('page_landing', 1_700_000_000_000);
    // landing_page_id is null and so missing from the expected body, while the other two extras
    // keep their order after the duration.
    const done = ContextExt.survey(ctx, 'page_landing', 'event_landing_page', { slide_count: '2', landing_page_id: null, close_time: '1700000012' }, { surveyBrowseDuration: true });
    // One millisecond short of the delay nothing has been sent; the next one sets the request off.
    await vi.advanceTimersByTimeAsync(99);
    expect(requests(SURVEY_URL)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Back to real timers before waiting for the answer, so that nothing in the exchange hangs on
    // a clock that no longer moves.
    vi.useRealTimers();
    await done;
    expect(requests(SURVEY_URL)[0]?.body).toEqual([
      ['channel', 'tobrivek_oppo'],
      ['app_bundle_id', 'com.example.app'],
      ['page_id', 'page_landing'],
      ['event_id', 'event_landing_page'],
      ['phone_model', 'Pixel 5'],
      ['phone_brand', 'Google'],
      ['phone_system_version', '14'],
      ['app_version', '1.2.3'],
      ['browse_duration', '12.345'],
      ['slide_count', '2'],
      ['close_time', '1700000012'],
    ]);
    // Reporting does not use the start time up: a later report of the page measures from the same
    // moment.
    expect(runtime.surveyStartTimes.get('page_landing')).toBe(1_700_000_000_000);
  });

  it('without a device record or a start time: empty device fields and 0.0; a failure is silent', async () => {
    replies.set(SURVEY_URL, { code: 10001, msg: '缺少参数' });
    // No start time is stored for page_x, so the duration falls back to 0, written '0.0'.
    await ContextExt.survey(ctx, 'page_x', 'event_x', {}, { surveyBrowseDuration: true });
    const body = Object.fromEntries(requests(SURVEY_URL)[0]!.body);
    expect(body).toMatchObject({ phone_model: '', phone_brand: '', phone_system_version: '', browse_duration: '0.0' });
    // The server answers with an error and a message, which must not appear as a toast.
    expect(Toast.current?.msg).not.toBe('缺少参数');
  });

  it('leaves browse_duration out unless asked', async () => {
    await ContextExt.survey(ctx, 'page_show', 'event_show', { card_title: null, card_position_number: '1' });
    const keys = requests(SURVEY_URL)[0]!.body.map(([k]) => k);
    expect(keys).not.toContain('browse_duration');
    expect(keys).not.toContain('card_title');
    // Extras follow the standard keys, so the one that is not null comes last.
    expect(keys.at(-1)).toBe('card_position_number');
  });
});
