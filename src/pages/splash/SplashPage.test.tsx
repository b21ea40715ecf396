/*
 * Drives the splash screen through whole launches: the page, navigator and dialogs run against a
 * local HTTP server, while the device side is faked. A test sets replies and preferences,
 * launches, reports a connection and moves the faked clock, then checks requests, routes, dialogs
 * and toasts. The file-level beforeEach resets the shared state, so a test's own replies and flags
 * have to be set after it and before the step that reads them. The last group starts
 * StartupSequence before the page exists and checks that the page takes the running sequence over.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay, DialogOverlayHost } from '../../app/DialogOverlay';
import { LogoutEvent, eventBus } from '../../app/eventBus';
import { AppRuntimeData, type PackageInfo } from '../../config/AppRuntimeData';
import { BuildConfig } from '../../config/BuildConfig';
import { StartupSequence } from '../../flows/StartupSequence';
import { AccountData } from '../../model/AccountData';
import { type AppPlatformAdapter, setAppPlatform } from '../../platform/AppPlatform';
import { setDeviceIdentityPlugin } from '../../platform/DeviceIdentityPlugin';
import { setDeviceInfoAdapter } from '../../platform/DeviceInfo';
import { type ConnectivityResult, type NetworkAdapter, setNetworkAdapter } from '../../platform/Network';
import { setPackageInfoAdapter } from '../../platform/PackageInfo';
import { PrefKeys, Preferences } from '../../platform/Preferences';
import { type WechatSdkAdapter, setWechatSdk } from '../../platform/WechatSdk';
import { AppProviders } from '../../app/AppProviders';
import { LocaleProvider } from '../../app/LocaleProvider';
import { ThemeProvider } from '../../app/ThemeProvider';
import { BuildContextReact } from '../../routers/BuildContext';
import { appNavigator } from '../../routers/NavigatorStore';
import { screens } from '../../routers/screens';
import { type LocalServer, resetClientState, startLocalServer } from '../../test/localServer';
import { Toast } from '../../utils/Toast';
import { CONFIG_UNREADABLE_MSG } from './SplashPresenter';
import SplashPage, { NETWORK_DIALOG_TAG, PRIVACY_DIALOG_TAG } from './SplashPage';

// ---- a real API server on 127.0.0.1 ----
interface Envelope {
  /**
   * The fields are optional because the server spreads a reply over code 0 and an empty msg: {
   * data } alone is a success, { code: 1, msg } a failure.
   */
  code?: number;
  msg?: string;
  data?: unknown;
}
let server: LocalServer;
/**
 * Answers by request path, kept as functions so that a test can read state at the moment its
 * request is handled. A path without an entry gets code 0 with null data.
 */
const replies = new Map<string, () => Envelope>();
/**
 * Holds requests that have reached the server, in the order of its log. A request still on its way
 * is missing here; sentRequests() sees it earlier.
 */
const seen = () => server.requests.map((r) => ({ path: r.path, body: Object.fromEntries(r.params) }));

const AGREEMENT = '/api.user/getAgreement';
const ACTIVE = '/api.init/active';
const CONFIG = '/api.v2.init/getInitConfig';
const USER = '/api.v2.user/getUserinfo';

beforeAll(async () => {
  // The map is read anew for each request, so one server can serve the whole file while the tests
  // change their replies.
  server = await startLocalServer((req) => JSON.stringify({ code: 0, msg: '', ...(replies.get(req.path)?.() ?? { data: null }) }));
});

afterAll(() => server.close());

const paths = () => seen().map((s) => s.path);

/**
 * Builds a payload the page can decrypt: UTF-8 bytes, AES in ECB mode under the key from
 * BuildConfig, then Base64. The cipher pads the last block itself, so the text may have any
 * length.
 */
function encrypt(text: string): string {
  const key = new TextEncoder().encode(BuildConfig.configAesKey);
  const bytes = ecb(key).encrypt(new TextEncoder().encode(text));
  // btoa takes a string with one character per byte, hence the step through String.fromCharCode.
  return btoa(String.fromCharCode(...bytes));
}

/**
 * An object is serialised first, a string is encrypted as it stands, which lets a test send text
 * that is not JSON or that carries its own escapes. Of the two nested data keys, the outer belongs
 * to the envelope and the inner holds the ciphertext.
 */
function serveConfig(config: Record<string, unknown> | string): void {
  const text = typeof config === 'string' ? config : JSON.stringify(config);
  replies.set(CONFIG, () => ({ data: { data: encrypt(text) } }));
}

// ---- fakes of the device ----
class FakeNetwork implements NetworkAdapter {
  listeners = new Set<(r: ConnectivityResult[]) => void>();
  /**
   * Answers wifi whatever report() said last, so a lost connection has to be played through
   * report().
   */
  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return ['wifi'];
  }
  onConnectivityChanged(listener: (r: ConnectivityResult[]) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  report(result: ConnectivityResult[]) {
    // Goes over a copy, so a listener added during the round does not get this report.
    for (const l of [...this.listeners]) l(result);
  }
}

const packageInfo: PackageInfo = { appName: '测试应用', packageName: 'com.example.splash', version: '2.0.0', buildNumber: '7', buildSignature: '', installerStore: '' };
let network: FakeNetwork;
const exitApp = vi.fn();
const register = vi.fn<WechatSdkAdapter['register']>(async () => {});
/**
 * Typed unknown so that a test can make the host return something other than a string. The fake
 * plugin reads the variable when it is called, so changing it before the launch is enough.
 */
let oaid: unknown = 'OAID-1';

beforeEach(async () => {
  // Only timeouts and animation frames are faked; promises and the server's network traffic run in
  // real time. vi.waitFor moves the faked clock on at each check, so until() can also let short
  // delays run out.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  server.requests.length = 0;
  replies.clear();
  replies.set(AGREEMENT, () => ({ data: { user_agreement_url: 'https://a.example/u?c=1', privacy_agreement_url: 'https://a.example/p?c=1' } }));
  serveConfig({ is_login_show: 0, wxpay_app_id: 'wx-app' });
  await resetClientState({ baseUrl: server.baseUrl });
  network = new FakeNetwork();
  setNetworkAdapter(network);
  setPackageInfoAdapter({ getPackageInfo: async () => packageInfo });
  setDeviceInfoAdapter({ getDeviceInfo: async () => ({ model: 'Pixel 5', brand: 'Google', release: '14' }) });
  oaid = 'OAID-1';
  setDeviceIdentityPlugin({ getOAID: async () => ({ oaid }), startLink: async () => {} });
  // The mocks live at file level and would carry their calls into the next test. register is only
  // cleared, which keeps its async implementation.
  exitApp.mockReset();
  const platform: AppPlatformAdapter = { exitApp, onBackButton: () => () => {}, onPause: () => () => {}, onResume: () => () => {}, onBeforeExit: () => () => {} };
  setAppPlatform(platform);
  register.mockClear();
  setWechatSdk({ register, subscribeResponse: () => {}, unsubscribeResponse: () => {}, sendAuth: async () => {}, isInstalled: async () => true, launchMiniProgram: async () => {} });
  DialogOverlay.resetForTests();
  // Toast.clear works by id, so the toast on show is named; -1 is passed when there is none.
  Toast.clear(Toast.current?.id ?? -1);
});

afterEach(() => {
  vi.useRealTimers();
  // Each setter gets null, so this test's fakes do not stay installed.
  for (const reset of [setNetworkAdapter, setPackageInfoAdapter, setDeviceInfoAdapter, setDeviceIdentityPlugin, setAppPlatform, setWechatSdk]) reset(null);
});

/** A launch: the splash screen as the only route, with the dialog layers over it. */
function launch() {
  // Resetting first lets a test launch twice: the second launch again starts with "/" as its only
  // route.
  appNavigator.reset();
  appNavigator.start('/');
  const entry = appNavigator.top!;
  return render(
    <>
      <BuildContextReact.Provider value={entry}>
        <SplashPage />
      </BuildContextReact.Provider>
      <DialogOverlayHost />
    </>,
  );
}

/**
 * Names run from the bottom of the stack to the top. ['/main'] therefore also proves that the
 * splash screen is gone, and ['/', '/webView'] that it is still underneath.
 */
const routes = () => appNavigator.stack.map((e) => e.routeName);
// Answers of the real server arrive on their own; what they change on screen happens inside act.
const until = (check: () => void) => act(() => vi.waitFor(check));

/** The API paths the app has handed to fetch so far: seen as they are sent, not when they arrive. */
function sentRequests(): () => string[] {
  // The spy has no implementation of its own, so the requests still go out to the server.
  const spy = vi.spyOn(globalThis, 'fetch');
  onTestFinished(() => spy.mockRestore());
  // fetch accepts a Request as well as an address; both are cut down to the path so they compare
  // with the constants above.
  return () => spy.mock.calls.map(([input]) => new URL(input instanceof Request ? input.url : String(input)).pathname);
}

/**
 * Taken while the module loads, before beforeEach fakes the global one; settle() needs it to wait
 * in real time.
 */
const realSetTimeout = globalThis.setTimeout;
/** Lets whatever would come next arrive: a second of the fake clock, then a moment of the real one for the server. */
async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await act(() => new Promise((r) => realSetTimeout(r, 50)));
  // Answers that arrived during the real wait may have set new timers; this second pass runs them.
  await act(() => vi.advanceTimersByTimeAsync(1000));
}

/** Connected from the start, consent given on an earlier launch. */
async function launchConnected(): Promise<ReturnType<typeof launch>> {
  const view = launch();
  await act(async () => network.report(['wifi']));
  // The page waits 800 ms between the connection and its agreement request, so the launch returns
  // once that request is due. Its answer is not awaited; callers use until() for what follows.
  await act(() => vi.advanceTimersByTimeAsync(800));
  return view;
}

describe('connectivity and consent', () => {
  it('without a connection shows the notice; a later connection closes it and asks for the agreement 800 ms later', async () => {
    // Watches fetch itself, because paths() fills on arrival and could not prove that nothing had
    // been sent at 799 ms.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    launch();
    await act(async () => network.report(['none']));
    expect(screen.getByText('网络连接不可用，请稍后重试!')).toBeInTheDocument();
    await act(async () => network.report(['mobile']));
    // Stops one millisecond short of the wait, so this step and the one below pin the limit from
    // both sides.
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(DialogOverlay.isShowing(NETWORK_DIALOG_TAG)).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => expect(paths()).toEqual([AGREEMENT]));
    expect(seen()[0]?.body).toEqual({ channel: 'tobrivek_oppo' });
    // The check is over: later reports change nothing, and the request went out once.
    await act(async () => network.report(['none']));
    expect(DialogOverlay.isShowing(NETWORK_DIALOG_TAG)).toBe(false);
    await act(async () => network.report(['wifi']));
    await settle();
    // Checked after settle(), since a second request needs time to show up before its absence
    // means anything.
    expect(paths()).toEqual([AGREEMENT]);
    fetchSpy.mockRestore();
  });

  it('the notice\'s button closes the app', async () => {
    launch();
    await act(async () => network.report(['none']));
    fireEvent.click(screen.getByText('确定'));
    // The exit is checked after 300 ms of faked time, not straight after the click.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('first run: the privacy dialog stays against back and mask; agreeing stores the flag once closed and goes on', async () => {
    await launchConnected();
    // The dialog needs the agreement answer, which arrives in real time, so advancing the faked
    // clock alone would not be enough.
    await until(() => expect(DialogOverlay.isShowing(PRIVACY_DIALOG_TAG)).toBe(true));
    expect(AppRuntimeData.instance.agreementData.privacy_agreement_url).toBe('https://a.example/p?c=1');
    // Back has to be reported as handled while the dialog stays up, which the check after the mask
    // click confirms for both.
    expect(DialogOverlay.handleBack()).toBe(true);
    fireEvent.click(document.querySelector(`[data-dialog-tag="${PRIVACY_DIALOG_TAG}"]`)!);
    expect(DialogOverlay.isShowing(PRIVACY_DIALOG_TAG)).toBe(true);

    // A double tap has to count once: the paths below hold a single activation and a single
    // configuration request.
    fireEvent.click(screen.getByText('同意'));
    fireEvent.click(screen.getByText('同意'));
    // The default passed in is true, so a missing flag and a stored true read alike. Straight
    // after the click nothing has changed yet; 200 ms later the flag reads false.
    expect(Preferences.getBool(PrefKeys.showServiceAgreement, true)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(Preferences.getBool(PrefKeys.showServiceAgreement, true)).toBe(false);
    await until(() => expect(routes()).toEqual(['/main']));
    await settle();
    expect(paths()).toEqual([AGREEMENT, ACTIVE, CONFIG]);
    expect(routes()).toEqual(['/main']);
  });

  it.each([
    ['《用户协议》', '用户协议', 'https://a.example/u?c=1'],
    ['《隐私协议》', '隐私协议', 'https://a.example/p?c=1'],
  ])('the dialog link %s opens the web view titled %s at its own address', async (link, title, url) => {
    await launchConnected();
    await until(() => expect(DialogOverlay.isShowing(PRIVACY_DIALOG_TAG)).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: link }));
    const top = appNavigator.top!;
    expect(top.routeName).toBe('/webView');
    // The base address only makes the path parseable. Reading through searchParams undoes the
    // query encoding, so the nested address can be compared whole.
    const query = new URL(top.path, 'http://app').searchParams;
    expect([query.get('title'), query.get('url')]).toEqual([title, url]);
    expect(routes()).toEqual(['/', '/webView']);
  });

  it('refusing closes the app and keeps the dialog for the next launch', async () => {
    await launchConnected();
    await until(() => expect(screen.getByText('拒绝')).toBeInTheDocument());
    fireEvent.click(screen.getByText('拒绝'));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(Preferences.getBool(PrefKeys.showServiceAgreement, true)).toBe(true);
    // Without consent neither the activation nor the configuration request may go out.
    expect(paths()).toEqual([AGREEMENT]);
  });
});

describe('after consent', () => {
  // Runs after the file-level beforeEach, so the reset there cannot undo it. With the flag false
  // the page skips the privacy dialog.
  beforeEach(() => Preferences.setBool(PrefKeys.showServiceAgreement, false));

  it('stores device, package and OAID, and writes "hasActive" before the one activation', async () => {
    let flagAtActivation: boolean | undefined;
    replies.set(ACTIVE, () => {
      // Reads the flag while the server handles the activation. A true here shows it was written
      // before the request was answered; a read after the launch could not tell the two orders
      // apart.
      flagAtActivation = Preferences.getBool(PrefKeys.hasActive, false);
      return { data: null };
    });
    await launchConnected();
    await until(() => expect(routes()).toEqual(['/main']));
    expect(flagAtActivation).toBe(true);
    expect(seen().find((s) => s.path === ACTIVE)?.body).toEqual({ oaid: 'OAID-1', channel: 'tobrivek_oppo', app_bundle_id: 'com.example.splash' });
    expect(AppRuntimeData.instance.oaid).toBe('OAID-1');
    expect(AppRuntimeData.instance.androidDeviceInfo).toEqual({ model: 'Pixel 5', brand: 'Google', release: '14' });
    // The app id comes from the default configuration served in beforeEach, so this also proves
    // that the payload was decrypted and parsed.
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ appId: 'wx-app' }));
  });

  it('with "hasActive" true sends no activation', async () => {
    Preferences.setBool(PrefKeys.hasActive, true);
    await launchConnected();
    await until(() => expect(routes()).toEqual(['/main']));
    await settle();
    expect(paths()).toEqual([AGREEMENT, CONFIG]);
  });

  it('a failed configuration request shows its toast and goes no further', async () => {
    Preferences.setBool(PrefKeys.hasActive, true);
    replies.set(CONFIG, () => ({ code: 1, msg: '配置获取失败' }));
    await launchConnected();
    await until(() => expect(Toast.current?.msg).toBe('配置获取失败'));
    // Time has to pass before the checks below can show that the launch really stopped here.
    await settle();
    expect(paths()).toEqual([AGREEMENT, CONFIG]);
    expect(routes()).toEqual(['/']);
    expect(screen.getByTestId('splash-page')).toBeInTheDocument();
    expect(AppRuntimeData.instance.initConfigData).toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  it('a failed first activation still leads on, and is never sent again', async () => {
    replies.set(ACTIVE, () => ({ code: 500, msg: '激活失败' }));
    const first = await launchConnected();
    await until(() => expect(routes()).toEqual(['/main']));
    // Confirms that the activation did fail, although the main page was reached.
    expect(Toast.current?.msg).toBe('激活失败');
    // The second launch keeps the preferences and starts with a new page and an empty request log.
    // Activation is still set to fail, so its absence below comes from the stored flag alone.
    first.unmount();
    server.requests.length = 0;
    await launchConnected();
    await until(() => expect(routes()).toEqual(['/main']));
    await settle();
    expect(paths()).toEqual([AGREEMENT, CONFIG]);
  });

  it('an OAID the host cannot give is sent as ""', async () => {
    // A number stands where a string is expected; it must not go out as "42".
    oaid = 42;
    await launchConnected();
    await until(() => expect(seen().find((s) => s.path === ACTIVE)?.body.oaid).toBe(''));
  });

  it('restores \\uXXXX escapes of Chinese text in the configuration', async () => {
    // The doubled backslashes put the six characters of each escape literally into the decrypted
    // text. An object would be serialised with the Chinese characters themselves and leave the
    // escapes untested. The sample covers a list entry and a plain string, with hex digits in both
    // letter cases.
    serveConfig('{"is_login_show":0,"app_home_desc":["\\u4e13\\u4e1a\\u503a\\u52a1\\u54a8\\u8be2"],"wx_auth_desc":"\\u5FAE\\u4FE1"}');
    await launchConnected();
    await until(() => expect(routes()).toEqual(['/main']));
    expect(AppRuntimeData.instance.initConfigData?.app_home_desc).toEqual(['专业债务咨询']);
    expect(AppRuntimeData.instance.initConfigData?.wx_auth_desc).toBe('微信');
  });

  // The login page's code is asked for only where the login page is the destination.
  it.each([
    ['is_login_show 1 opens the login screen in place of the splash', { is_login_show: 1 }, '/login/loginPage', 'fadeIn', 1],
    ['is_login_show 0 opens the main page', { is_login_show: 0 }, '/main', 'fadeIn', 0],
    ['a configuration that is not JSON counts as none: main page', 'not json', '/main', 'fadeIn', 0],
  ])('signed out: %s', async (_n, config, path, transition, loginCodeAsked) => {
    // The spy still calls the real preload, so the login screen can load while the calls are
    // counted.
    const loginCode = vi.spyOn(screens['/login/loginPage'] as { preload(): Promise<void> }, 'preload');
    onTestFinished(() => loginCode.mockRestore());
    serveConfig(config);
    await launchConnected();
    await until(() => expect(routes()).toEqual([path]));
    expect(appNavigator.top?.transition).toBe(transition);
    expect(loginCode).toHaveBeenCalledTimes(loginCodeAsked);
  });

  it.each([
    ['not Base64', 'this is not base64!'],
    ['not a whole number of blocks', btoa('short')],
  ])('a configuration "data" that is %s says so and goes on without configuration', async (_n, data) => {
    // Goes out without encrypt(), so decoding or decrypting fails before any JSON is read. "short"
    // is valid Base64 of 5 bytes, which is not a multiple of the 16-byte AES block.
    replies.set(CONFIG, () => ({ data: { data } }));
    await launchConnected();
    await until(() => expect(routes()).toEqual(['/main']));
    expect(Toast.current?.msg).toBe(CONFIG_UNREADABLE_MSG);
    expect(AppRuntimeData.instance.initConfigData).toBeUndefined();
    // Registration still takes place when the payload is unreadable, whereas a failed
    // configuration request stops before it.
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ appId: '' }));
  });

  it('a stored token whose user request fails stays on the splash screen with the toast', async () => {
    // With a token the page asks for the user record before it leaves. Without one, the default
    // is_login_show of 0 would have led to the main page.
    AccountManager.instance.saveTokenInfo('tok-x');
    replies.set(USER, () => ({ code: 20001, msg: '用户信息获取失败' }));
    await launchConnected();
    await until(() => expect(paths()).toContain(USER));
    await until(() => expect(Toast.current?.msg).toBe('用户信息获取失败'));
    expect(routes()).toEqual(['/']);
    expect(screen.getByTestId('splash-page')).toBeInTheDocument();
  });

  it('a stored token with a user record runs the account flow', async () => {
    AccountManager.instance.saveTokenInfo('tok-x');
    replies.set(USER, () => ({ data: { phone: '13800138000', is_perfection_info: 1, capital_page_position: 1 } }));
    await launchConnected();
    await until(() => expect(routes()).toEqual(['/auth/perfectionInfoPage']));
    // The saved record is a model instance, not the plain object parsed from the answer.
    expect(AccountManager.instance.accountData).toBeInstanceOf(AccountData);
  });

  it('a failed agreement request stops on the splash screen with its toast', async () => {
    replies.set(AGREEMENT, () => ({ code: 1, msg: '协议获取失败' }));
    await launchConnected();
    await until(() => expect(Toast.current?.msg).toBe('协议获取失败'));
    expect(paths()).toEqual([AGREEMENT]);
    expect(routes()).toEqual(['/']);
  });

  it('a session that ends while the splash screen is up opens the login screen on a cleared stack', async () => {
    launch();
    // No connection has been reported, so the event has to act on its own, without the startup
    // requests.
    eventBus.fire(new LogoutEvent());
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routes()).toEqual(['/login/loginPage']);
    // Tells this way to the login screen from the one the configuration chooses, which uses
    // fadeIn.
    expect(appNavigator.top?.transition).toBe('inFromBottom');
  });

  it('names the app after the package once it is known', async () => {
    launch();
    // Neither a connection nor an agreement is needed here; the name comes from the package
    // adapter alone.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(AppRuntimeData.instance.packageInfo.appName).toBe('测试应用');
  });

  it("gives the shell's theme the app name after the next frame", async () => {
    const theme = new ThemeProvider();
    appNavigator.reset();
    appNavigator.start('/');
    render(
      <AppProviders theme={theme} locale={new LocaleProvider()}>
        <BuildContextReact.Provider value={appNavigator.top!}>
          <SplashPage />
        </BuildContextReact.Provider>
      </AppProviders>,
    );
    // Read before the faked clock moves, while the frame that brings the new name is still held
    // back.
    const before = theme.appName;
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(before).not.toBe('测试应用');
    expect(theme.appName).toBe('测试应用');
  });
});

describe('adopting the sequence the boot script began', () => {
  beforeEach(() => {
    // Consent and activation count as done, so a full run in this group sends just the agreement
    // and configuration requests.
    Preferences.setBool(PrefKeys.showServiceAgreement, false);
    Preferences.setBool(PrefKeys.hasActive, true);
    // Performance marks outlive a test, and an old one would spoil the count of one checked below.
    performance.clearMarks('startup-sequence');
  });
  // The sequence outlives the page that adopts it; left in place, it could be taken over by a
  // later launch.
  afterEach(() => StartupSequence.resetForTests());

  it('takes over the wait under way: one agreement request, 800 ms after the boot saw the connection, and on to the destination', async () => {
    // Has to start before boot(), which can send a request with no page mounted.
    const sent = sentRequests();
    StartupSequence.boot();
    await act(async () => network.report(['wifi']));
    // 500 ms pass before the page exists, so 299 more make 799 and the next one completes the 800.
    // A page that began its own wait would send only at 1300 ms.
    await act(() => vi.advanceTimersByTimeAsync(500));
    launch();
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(sent()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Sent now (its answer may already have brought the next request).
    expect(sent()[0]).toBe(AGREEMENT);
    await until(() => expect(routes()).toEqual(['/main']));
    await settle();
    expect(paths()).toEqual([AGREEMENT, CONFIG]);
    expect(AppRuntimeData.instance.agreementData.user_agreement_url).toBe('https://a.example/u?c=1');
    // A single mark shows that the page did not start a second sequence.
    expect(performance.getEntriesByName('startup-sequence')).toHaveLength(1);
  });

  it('an answer that came before the splash screen is used as it is', async () => {
    const sequence = StartupSequence.boot();
    await act(async () => network.report(['wifi']));
    await act(() => vi.advanceTimersByTimeAsync(800));
    // Waits until the boot's request has been answered, so the page mounts with the result already
    // there. The single agreement path below proves that it was not asked for again.
    await act(() => sequence.agreement);
    launch();
    await until(() => expect(routes()).toEqual(['/main']));
    expect(paths()).toEqual([AGREEMENT, CONFIG]);
  });

  it('a connection lost while the app loaded shows the notice; the request goes out 800 ms after it is back', async () => {
    const sent = sentRequests();
    StartupSequence.boot();
    await act(async () => network.report(['wifi']));
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The loss comes 400 ms into the wait and has to cancel it; 2000 ms later still nothing has
    // been sent.
    await act(async () => network.report(['none']));
    launch();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('网络连接不可用，请稍后重试!')).toBeInTheDocument();
    expect(paths()).toEqual([]);
    await act(async () => network.report(['wifi']));
    expect(DialogOverlay.isShowing(NETWORK_DIALOG_TAG)).toBe(false);
    // The wait starts over in full: the 400 ms spent before the loss do not count.
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(sent()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Sent now (its answer may already have brought the next request).
    expect(sent()[0]).toBe(AGREEMENT);
    await until(() => expect(routes()).toEqual(['/main']));
    await settle();
    expect(paths()).toEqual([AGREEMENT, CONFIG]);
  });

  it("a failed agreement request of the boot shows its toast once adopted and stops there", async () => {
    replies.set(AGREEMENT, () => ({ code: 1, msg: '协议获取失败' }));
    const sequence = StartupSequence.boot();
    await act(async () => network.report(['wifi']));
    await act(() => vi.advanceTimersByTimeAsync(800));
    await act(() => sequence.agreement);
    // The request has already failed, but its message is held back until a page adopts the
    // sequence.
    expect(Toast.current).toBeNull();
    launch();
    await until(() => expect(Toast.current?.msg).toBe('协议获取失败'));
    expect(paths()).toEqual([AGREEMENT]);
    expect(routes()).toEqual(['/']);
  });

  it('a session that ended before the splash screen listened still opens the login screen', async () => {
    StartupSequence.boot();
    // The page is not mounted yet and cannot hear this event, so it has to learn of the ended
    // session when it starts.
    eventBus.fire(new LogoutEvent());
    await act(() => vi.advanceTimersByTimeAsync(1));
    launch();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => expect(routes()).toEqual(['/login/loginPage']));
  });
});
