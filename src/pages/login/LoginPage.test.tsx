/*
 * Tests the login page at two levels: its state alone, with a presenter that only records calls,
 * and the rendered form talking to a local HTTP server. The server looks up a canned answer by
 * path, so a test changes the answers map or the gate before it acts and then checks the request
 * log, the toast and the navigator stack. These are shared between tests, so each one starts from
 * a reset. Where the clock is faked, waiting for the server still uses the real setTimeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay } from '../../app/DialogOverlay';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { InitConfigData } from '../../model/InitConfigData';
import { setKeyboardAdapter, type KeyboardAdapter } from '../../platform/Keyboard';
import { appNavigator } from '../../routers/NavigatorStore';
import { exchangesSettled, MARKER_PATH, trackExchanges } from '../../test/exchanges';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { Toast } from '../../utils/Toast';
import { LoginPageState } from './LoginPageState';
import LoginPage from './LoginPage';
import { LoginPresenter } from './LoginPresenter';

const CAPTCHA = '/api.captcha/getCaptcha';
const LOGIN = '/api.v2.user/loginPhoneCaptcha';
const LANDING_LIST = '/api.landing_page/getLandingPageList';

/**
 * One server for the whole file; its request log is emptied before each test.
 */
let server: LocalServer;
/**
 * Raw response bodies by path, looked up when a request arrives, so a test can change an answer
 * between two taps.
 */
let answers: Record<string, string> = {};
/** When set, the landing-page list is answered only once it resolves. */
let landingListGate: Promise<void> | undefined;

/**
 * Success envelope: the tests use code 0 for success and other codes for failure.
 */
const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });

beforeAll(async () => {
  server = await startLocalServer(async (req) => {
    // Only the landing-page list waits. The request is already in the log by then, which lets a
    // test act while the answer is pending.
    if (req.path === LANDING_LIST && landingListGate) await landingListGate;
    return answers[req.path] ?? JSON.stringify({ code: 404, msg: '未知接口' });
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await resetClientState({ baseUrl: server.baseUrl });
  // Empties the array in place, because it belongs to the server object.
  server.requests.length = 0;
  landingListGate = undefined;
  // With these defaults a sign-in succeeds and ends on the main page.
  answers = {
    [CAPTCHA]: ok(null),
    [LOGIN]: ok({ token: 'tok-1', phone: '13800138000', capital_page_position: 2 }),
    [LANDING_LIST]: ok([]),
  };
});

afterEach(() => {
  // The real clock comes back first, so a test that faked it cannot affect the cleanup or the next
  // test.
  vi.useRealTimers();
  setKeyboardAdapter(null);
  act(() => DialogOverlay.resetForTests());
  act(() => appNavigator.reset());
  if (Toast.current) Toast.clear(Toast.current.id);
});

const phoneField = () => screen.getByTestId('phone_number_text_field');
const codeField = () => screen.getByTestId('verify_code_text_field');
const sendCode = () => screen.getByTestId('send_code_button');
const loginButton = () => screen.getByRole('button', { name: '登录' });
const agreementBox = () => screen.getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私协议' });
/**
 * Counts logged requests for one path, whatever their parameters or answer.
 */
const hits = (path: string) => server.requests.filter((r) => r.path === path).length;

/**
 * Taken when the module loads, before any test installs fake timers, so it keeps working under
 * them.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits (on the real clock, at most 3 s) until the exchange with the test server has been handled. */
async function settle(done: () => boolean) {
  // Polls in 5 ms steps, 600 at most, inside act so that resulting state updates are applied.
  // Running out of time does not throw; the assertions after the call have to notice it.
  await act(async () => {
    for (let waited = 0; !done() && waited < 3000; waited += 5) await new Promise((r) => realSetTimeout(r, 5));
  });
}

// Typing goes straight through the input event, so no timer of user-event meets the fake clock.
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Both overrides skip the real requests and resolve without telling the view of success or
 * failure, so only the state's own checks are under test.
 */
class RecordingLoginPresenter extends LoginPresenter {
  readonly logins: [string, string][] = [];
  readonly codeRequests: string[] = [];
  override loginBySms(phone: string, captcha: string): Promise<void> {
    this.logins.push([phone, captcha]);
    return Promise.resolve();
  }
  override obtainVerifyCode(phone: string): Promise<void> {
    this.codeRequests.push(phone);
    return Promise.resolve();
  }
}

describe('login validation, on the page state alone', () => {
  // Writes straight into the provider and controllers, past the input filters of the rendered
  // fields.
  function stateWith(ticked: boolean, phone: string, code: string) {
    const presenter = new RecordingLoginPresenter();
    const state = new LoginPageState(presenter);
    state.loginProvider.agreed = ticked;
    state.phoneController.text = phone;
    state.codeController.text = code;
    return { state, presenter };
  }

  // The rows fix the order of the checks: agreement, then phone, then code. A complete form that
  // is not ticked still gets the agreement toast, and a ten-digit phone is reported before the
  // missing code.
  it.each([
    // ticked, phone, code, toast, sign-in sent
    [false, '', '', '请勾选用户协议和隐私协议', []],
    [false, '13800138000', '123456', '请勾选用户协议和隐私协议', []],
    [true, '', '', '请输入手机号', []],
    [true, '1380013800', '', '请输入正确的手机号', []],
    [true, '13800138000', '', '请输入验证码', []],
    [true, '13800138000', '123456', undefined, [['13800138000', '123456']]],
  ])('ticked %s, phone "%s", code "%s" → toast %s', (ticked, phone, code, toast, sent) => {
    const { state, presenter } = stateWith(ticked, phone, code);
    state.onLogin();
    expect(Toast.current?.msg).toBe(toast);
    expect(presenter.logins).toEqual(sent);
  });

  // The box is left unticked throughout, so these rows also show that requesting a code does not
  // need the agreement. The valid phone is tapped twice but recorded once.
  it.each([
    ['', '请输入手机号', []],
    ['1380013800', '请输入正确的手机号', []],
    ['13800138000', undefined, ['13800138000']],
  ])('send code with phone "%s" → toast %s', (phone, toast, sent) => {
    const { state, presenter } = stateWith(false, phone, '');
    state.onSendCode();
    state.onSendCode();
    expect(Toast.current?.msg).toBe(toast);
    expect(presenter.codeRequests).toEqual(sent);
  });

  it('nothing reaches the server from the rendered form while it is invalid', async () => {
    vi.useFakeTimers();
    render(<LoginPage />);
    type(phoneField(), '1380013800');
    fireEvent.click(agreementBox());
    fireEvent.click(loginButton());
    expect(Toast.current?.msg).toBe('请输入正确的手机号');
    // Gives any request started on a short delay the chance to go out before the log is checked.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(server.requests).toEqual([]);
  });
});

describe('signing in', () => {
  it('a valid form signs in, stores the session and lets the account flow open the main page', async () => {
    AppRuntimeData.instance.oaid = 'oaid-9';
    render(<LoginPage />);
    fireEvent.click(agreementBox());
    expect(agreementBox()).toHaveAttribute('aria-checked', 'true');
    type(phoneField(), '13800138000');
    type(codeField(), '123456');
    fireEvent.click(loginButton());
    // A second tap right after the first must not produce a second login request; the count below
    // proves it.
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(appNavigator.top?.routeName).toBe('/main'));
    expect(hits(LOGIN)).toBe(1);
    // toMatchObject checks only the listed parameters, so the request may carry others.
    const params = Object.fromEntries(server.requests.find((r) => r.path === LOGIN)?.params ?? []);
    expect(params).toMatchObject({ phone: '13800138000', captcha: '123456', nickname: '', channel: 'tobrivek_oppo', oaid: 'oaid-9' });
    expect(AccountManager.instance.token).toBe('tok-1');
    expect(AccountManager.instance.accountData?.phone).toBe('13800138000');
  });

  it('a tap while the account flow still decides the next screen does not sign in again', async () => {
    let release = () => {};
    // A promise executor runs synchronously, so release already holds the resolver when it is
    // called below.
    landingListGate = new Promise<void>((r) => (release = r));
    render(<LoginPage />);
    fireEvent.click(agreementBox());
    type(phoneField(), '13800138000');
    type(codeField(), '123456');
    fireEvent.click(loginButton());
    // Once the list request is logged, the login has been answered but the next screen is still
    // undecided; the second tap falls in that gap.
    await settle(() => hits(LANDING_LIST) === 1);
    fireEvent.click(loginButton());
    release();
    await vi.waitFor(() => expect(appNavigator.top?.routeName).toBe('/main'));
    // A wrong extra request would need time to arrive, so the counts are taken after 50 ms of real
    // time.
    await act(() => new Promise((r) => realSetTimeout(r, 50)));
    expect(hits(LOGIN)).toBe(1);
    expect(hits(LANDING_LIST)).toBe(1);
  });

  it('a failed sign-in shows the server message and keeps the user here', async () => {
    // Replaces the login answer only; the other defaults stay in place.
    answers[LOGIN] = JSON.stringify({ code: 1, msg: '验证码错误' });
    render(<LoginPage />);
    fireEvent.click(agreementBox());
    type(phoneField(), '13800138000');
    type(codeField(), '000000');
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(Toast.current?.msg).toBe('验证码错误'));
    expect(AccountManager.instance.hasLogin).toBe(false);
    expect(appNavigator.top).toBeUndefined();
    // The rejected code stays in the field.
    expect(codeField()).toHaveValue('000000');
  });
});

describe('fields', () => {
  it('admit digits only, up to 11 for the phone and 6 for the code', async () => {
    const user = userEvent.setup();
    render(<LoginPage />);
    // Thirteen digits and a letter go in; the letter is refused and the digits stop at eleven.
    await user.type(phoneField(), '1380013800099x');
    expect(phoneField()).toHaveValue('13800138000');
    await user.type(codeField(), '12345678y');
    expect(codeField()).toHaveValue('123456');
    await user.clear(codeField());
    await user.type(codeField(), 'abc-+ ');
    expect(codeField()).toHaveValue('');
    // One change event with mixed text, as a paste would give. Filtering must come before cutting:
    // the first 11 raw characters hold only 13800138, while the whole text yields 11 digits.
    type(phoneField(), '138ab00-138 000');
    expect(phoneField()).toHaveValue('13800138000');
  });
});

describe('send-code control', () => {
  it('counts 60S, 60S, 59S … after a sent code, ignores taps meanwhile, and offers 重新发送 60 s after it', async () => {
    // Only intervals and timeouts are faked; other clocks and scheduling stay real, so the
    // exchange with the server can complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    render(<LoginPage />);
    expect(sendCode()).toHaveTextContent('发送验证码');
    type(phoneField(), '13800138000');
    fireEvent.click(sendCode());
    // Tapped while the first request is still pending, before any countdown shows.
    fireEvent.click(sendCode());
    await settle(() => Toast.current !== null);
    expect(sendCode()).toHaveTextContent('60S');
    expect(Toast.current?.msg).toBe('验证码已发送，请注意查收');
    expect(hits(CAPTCHA)).toBe(1);
    expect(Object.fromEntries(server.requests[0]?.params ?? [])).toEqual({ phone: '13800138000', type: '1', channel: 'tobrivek_oppo' });

    // The first tick still shows 60, so after n ticks the text is 61 - n: two ticks give 59.
    act(() => vi.advanceTimersByTime(1000));
    expect(sendCode()).toHaveTextContent('60S');
    act(() => vi.advanceTimersByTime(1000));
    expect(sendCode()).toHaveTextContent('59S');
    fireEvent.click(sendCode());
    // Total is now 59,999 ms, which makes 59 ticks and therefore 61 - 59 = 2.
    act(() => vi.advanceTimersByTime(57_999));
    expect(sendCode()).toHaveTextContent('2S');
    fireEvent.click(sendCode());
    // The 60th tick, 60 s after the code was sent, reports 1 and ends the countdown with it.
    act(() => vi.advanceTimersByTime(1));
    expect(sendCode()).toHaveTextContent('重新发送');
    // Waits for requests from the ignored taps, had any been sent, before counting.
    await act(() => new Promise((r) => realSetTimeout(r, 50)));
    expect(hits(CAPTCHA)).toBe(1);

    // The next settle waits for a toast to appear, so the old one has to go first or it would
    // return at once.
    act(() => Toast.clear(Toast.current?.id ?? 0));
    fireEvent.click(sendCode());
    await settle(() => Toast.current !== null);
    expect(sendCode()).toHaveTextContent('60S');
    expect(hits(CAPTCHA)).toBe(2);
  });

  it('stays tappable after a failed request', async () => {
    answers[CAPTCHA] = JSON.stringify({ code: 1, msg: '验证码发送过于频繁，请59秒后再试' });
    render(<LoginPage />);
    type(phoneField(), '13800138000');
    fireEvent.click(sendCode());
    await vi.waitFor(() => expect(Toast.current?.msg).toBe('验证码发送过于频繁，请59秒后再试'));
    // The first label, not the resend one: a failed request starts no countdown.
    expect(sendCode()).toHaveTextContent('发送验证码');

    answers[CAPTCHA] = ok(null);
    fireEvent.click(sendCode());
    expect(await screen.findByText('60S')).toBeInTheDocument();
    expect(hits(CAPTCHA)).toBe(2);
  });

  it.each([
    ['', '请输入手机号'],
    ['138001', '请输入正确的手机号'],
  ])('with phone "%s" shows %s and sends nothing', async (phone, toast) => {
    // Tracking has to begin before the tap, so that a request it caused would be waited for.
    trackExchanges();
    render(<LoginPage />);
    type(phoneField(), phone);
    fireEvent.click(sendCode());
    expect(Toast.current?.msg).toBe(toast);
    await act(() => exchangesSettled());
    // The marker is the one request logged by the settling helper, so a list holding just that
    // path means the form sent nothing.
    expect(server.requests.map((r) => r.path)).toEqual([MARKER_PATH]);
  });
});

describe('screen', () => {
  // Null stands for no configuration at all and undefined for one without the flag. Only an
  // explicit 0 shows the link.
  it.each([
    ['no configuration', null, false],
    ['a configuration without the flag', undefined, false],
    ['is_login_show 1', 1, false],
    ['is_login_show 2', 2, false],
    ['is_login_show 0', 0, true],
  ])('skip link with %s: shown %s', (_name, flag, shown) => {
    if (flag !== null) AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ ...(flag === undefined ? {} : { is_login_show: flag }), app_home_desc: ['债务咨询'] });
    render(<LoginPage />);
    // queryByRole gives null for a missing button where getByRole would throw.
    expect(screen.queryByRole('button', { name: '暂不登录，随便逛逛' }) !== null).toBe(shown);
  });

  it('the skip link goes back to the main page under the login screen', () => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_login_show: 0 });
    act(() => {
      // Puts the main page beneath the login screen. The single entry expected at the end shows
      // that skipping goes back instead of adding a second main page.
      appNavigator.start('/main');
      appNavigator.push('/login/loginPage');
    });
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('button', { name: '暂不登录，随便逛逛' }));
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main']);
  });

  it('the skip link opens the main page when the login screen is the only one', () => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_login_show: 0 });
    // Nothing lies beneath the login screen here, so skipping has to open the main page, and the
    // login screen must not stay in the stack.
    act(() => appNavigator.start('/login/loginPage'));
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('button', { name: '暂不登录，随便逛逛' }));
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main']);
  });

  it('shows the first configured title and opens each agreement in the web view', () => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ app_home_desc: ['债务咨询', '第二行'] });
    AppRuntimeData.instance.agreementData.user_agreement_url = 'http://h/user?a=1';
    render(<LoginPage />);
    // The anchored pattern fails if the second configured line is shown as well.
    expect(screen.getByRole('heading')).toHaveTextContent(/^债务咨询$/);
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私协议》' }));
    // Route paths are relative, and URL needs some base to parse them; the host plays no part in
    // the check.
    const opened = appNavigator.stack.map((e) => new URL(e.path, 'http://app').searchParams);
    expect(opened.map((q) => [q.get('title'), q.get('url')])).toEqual([
      ['用户协议', 'http://h/user?a=1'],
      ['隐私协议', ''],
    ]);
  });

  it('moves the form up while the keyboard is shown, and a tap outside the fields hides it', () => {
    // Captures the callback the page registers, so the test can play the keyboard's part.
    let listener: ((visible: boolean) => void) | undefined;
    const fake: KeyboardAdapter = {
      hide: vi.fn(),
      isVisible: () => false,
      onVisibilityChange: (l) => {
        listener = l;
        // Clearing the variable makes the unsubscribe on unmount visible to the last assertion.
        return () => (listener = undefined);
      },
    };
    setKeyboardAdapter(fake);
    const view = render(<LoginPage />);
    const page = screen.getByRole('main', { name: '登录' });
    expect(page).not.toHaveClass('login-page--keyboard');
    act(() => listener?.(true));
    expect(page).toHaveClass('login-page--keyboard');

    // A tap on a field must leave the keyboard open; the tap on the heading is the one that hides
    // it.
    fireEvent.click(phoneField());
    expect(fake.hide).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('heading'));
    expect(fake.hide).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(listener).toBeUndefined();
  });
});
