import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountData } from '../../model/AccountData';
import { InitConfigData } from '../../model/InitConfigData';
import { Preferences } from '../../platform/Preferences';
import { appNavigator } from '../../routers/NavigatorStore';
import { type Fakes, installFakes } from '../../test/fakes';
import { type LocalServer, configureClient, startLocalServer } from '../../test/localServer';
import { MARKER_PATH, exchangesSettled, trackExchanges } from '../../test/exchanges';
import { until } from '../../test/wait';
import { Toast } from '../../utils/Toast';
import WxAuthPage from './WxAuthPage';

const BIND = '/api.v2.user/bindWx';
const AUTH_FAILED_MSG = '微信授权失败';
const USER_INFO = '/api.v2.user/getUserinfo';
const LANDING_LIST = '/api.landing_page/getLandingPageList';

let server: LocalServer;
let fakes: Fakes;
let answers: Record<string, string> = {};
const ok = (data: unknown) => JSON.stringify({ code: 0, msg: '', data });

beforeAll(async () => {
  server = await startLocalServer((req) => answers[req.path] ?? JSON.stringify({ code: 404, msg: '未知接口' }));
});

afterAll(() => server.close());

beforeEach(async () => {
  fakes = installFakes();
  trackExchanges();
  await Preferences.init();
  configureClient(server.baseUrl);
  server.requests.length = 0;
  answers = {
    [BIND]: ok(null),
    [USER_INFO]: ok({ phone: '13800138000', is_wx_auth: 1, capital_page_position: 2 }),
    [LANDING_LIST]: ok([]),
  };
  AppRuntimeData.instance.packageInfo = { ...AppRuntimeData.instance.packageInfo, packageName: 'com.example.test' };
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ wx_auth_desc: '授权后，律师可通过微信为您服务', wx_btn_desc: '微信一键授权' });
  AccountManager.instance.saveTokenInfo('tok-1');
  AccountManager.instance.saveAccount(AccountData.fromJson({ phone: '13800138000', capital_page_position: 2 }));
});

const button = () => screen.getByRole('button', { name: '微信一键授权' });
const hits = (path: string) => server.requests.filter((r) => r.path === path);

const paths = () => server.requests.map((r) => r.path);

/** Waits until `check` passes, with every update on the way inside act. */
const settle = (check: () => void) => act(() => until(check));

const MARKER = MARKER_PATH;
/** Whatever the screen sent until now is on the server. */
const settled = () => act(() => exchangesSettled());

describe('WeChat authorisation', () => {
  it('shows the configured texts', () => {
    render(<WxAuthPage />);
    expect(screen.getByText('授权后，律师可通过微信为您服务')).toBeInTheDocument();
    expect(button()).toBeInTheDocument();
  });

  it('a double tap sends one authorisation', async () => {
    render(<WxAuthPage />);
    fireEvent.click(button());
    fireEvent.click(button());
    await act(async () => Promise.resolve());
    expect(fakes.wechat.sendAuth).toHaveBeenCalledTimes(1);
    expect(fakes.wechat.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false });
  });

  it('the code is bound, the user record refreshed and the account flow picks the next screen', async () => {
    render(<WxAuthPage />);
    fireEvent.click(button());
    act(() => fakes.wechat.respond({ type: 'auth', errCode: 0, code: 'CODE-1' }));
    await settle(() => expect(appNavigator.top?.routeName).toBe('/main'));
    await settled();
    expect(paths()).toEqual([BIND, USER_INFO, LANDING_LIST, MARKER]);
    expect(hits(BIND).map((r) => r.params)).toEqual([[['code', 'CODE-1'], ['app_bundle_id', 'com.example.test']]]);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main']);
    expect(AccountManager.instance.accountData?.is_wx_auth).toBe(1);
    expect(appNavigator.top?.routeName).toBe('/main');
  });

  it('only the latest request binds, even when an earlier one is answered too', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<WxAuthPage />);
    fireEvent.click(button());
    // The first request is never answered; the user tries again after the quiet period.
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.click(button());
    expect(fakes.wechat.sendAuth).toHaveBeenCalledTimes(2);
    act(() => fakes.wechat.respond({ type: 'auth', errCode: 0, code: 'CODE-2' }));
    await settle(() => expect(appNavigator.top?.routeName).toBe('/main'));
    await settled();
    expect(paths()).toEqual([BIND, USER_INFO, LANDING_LIST, MARKER]);
    expect(hits(BIND).map((r) => r.params[0])).toEqual([['code', 'CODE-2']]);
  });

  it('a refused binding shows its message and leaves the screen for another try', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answers[BIND] = JSON.stringify({ code: 10001, msg: '缺少微信授权码', data: null });
    render(<WxAuthPage />);
    fireEvent.click(button());
    act(() => fakes.wechat.respond({ type: 'auth', errCode: 0, code: 'CODE-1' }));
    await settle(() => expect(Toast.current?.msg).toBe('缺少微信授权码'));
    await settled();
    expect(paths()).toEqual([BIND, MARKER]);
    answers[BIND] = ok(null);
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.click(button());
    act(() => fakes.wechat.respond({ type: 'auth', errCode: 0, code: 'CODE-3' }));
    await settle(() => expect(appNavigator.top?.routeName).toBe('/main'));
    await settled();
    expect(paths()).toEqual([BIND, MARKER, BIND, USER_INFO, LANDING_LIST, MARKER]);
    expect(hits(BIND).map((r) => r.params[0])).toEqual([['code', 'CODE-1'], ['code', 'CODE-3']]);
  });

  it.each([
    ['a refusal in WeChat', { errCode: -4, errStr: '用户拒绝授权' }, '用户拒绝授权'],
    ['a cancel without text', { errCode: -2 }, AUTH_FAILED_MSG],
    ['success without a code', { errCode: 0 }, AUTH_FAILED_MSG],
    ['an answer without a result code', { code: 'CODE-9' }, AUTH_FAILED_MSG],
    ['an unexpected result code', { errCode: 7, code: 'CODE-9' }, AUTH_FAILED_MSG],
  ])('%s shows %s and binds nothing', async (_name, answer, toast) => {
    render(<WxAuthPage />);
    fireEvent.click(button());
    act(() => fakes.wechat.respond({ type: 'auth', ...answer } as Parameters<typeof fakes.wechat.respond>[0]));
    expect(Toast.current?.msg).toBe(toast);
    await settled();
    expect(paths()).toEqual([MARKER]);
    expect(appNavigator.top).toBeUndefined();
  });
});
