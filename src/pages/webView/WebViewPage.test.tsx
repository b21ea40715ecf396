import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { ApplyInfoData } from '../../model/ApplyInfoData';
import { InitConfigData } from '../../model/InitConfigData';
import { Preferences } from '../../platform/Preferences';
import { appNavigator } from '../../routers/NavigatorStore';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { Routes } from '../../routers/Routes';
import { preloadScreens } from '../../routers/screens';
import { type Fakes, installFakes } from '../../test/fakes';
import { Toast } from '../../utils/Toast';
import { type FakeWebView, type FakeWebViewController, installFakeWebView } from '../../test/FakeWebView';

const SERVICE = 'https://kf.example.com/chat';
/**
 * Does not begin with `SERVICE`, so it counts as an ordinary page when the text size is chosen.
 */
const AGREEMENT = 'https://www.example.com/pages/user-agreement.html?channel=tobrivek_oppo';

let fakes: Fakes;
let webView: FakeWebView;

/**
 * An empty async `act` lets pending promises finish and React apply their updates. Timers stay
 * where they are, so a delayed step also needs `advanceTimersByTime`.
 */
const flush = () => act(async () => undefined);
const stackNames = () => appNavigator.stack.map((e) => e.routeName);

/**
 * Replaces the whole configuration: a key left out of `json` is absent afterwards, even if
 * `beforeEach` had set it.
 */
function setConfig(json: Record<string, unknown>) {
  AppRuntimeData.instance.initConfigData = InitConfigData.fromJson(json);
}

/** Opens the web view over a first screen, as the app does, and lets its delayed load run. */
async function openWebView(url: string, title = '用户协议', { load = true } = {}): Promise<FakeWebViewController> {
  // The entry now on top serves as the navigation context, so `MyApp` must have been rendered and
  // flushed before.
  const home = appNavigator.top;
  if (!home) throw new Error('no first screen');
  act(() => NavigatorUtils.goWebViewPage(home, url, title));
  await flush();
  // The web view exists as soon as the screen is built, before any address is loaded; with `load:
  // false` the caller gets it in that state.
  expect(webView.controllers).toHaveLength(1);
  if (load) {
    await act(async () => void vi.advanceTimersByTime(400));
    await flush();
  }
  return webView.last;
}

// The screen's chunk is in memory before the first test, as a lazy screen normally is on a second visit.
beforeAll(() => preloadScreens('/webView'));

// The order matters: the clock is faked before anything can start a timer, the fakes are in place
// before `Preferences.init` and the render, and the routes are defined before `MyApp` looks one
// up. The plain page at '/' is the first screen that `openWebView` starts from.
beforeEach(async () => {
  vi.useFakeTimers();
  fakes = installFakes();
  webView = installFakeWebView();
  await Preferences.init();
  setConfig({ service_link: SERVICE, wxmini_original_id: 'gh_1', wxmini_path: 'pages/consult/index' });
  Routes.initRoutes();
  Routes.router.define('/', () => <div>first screen</div>);
  render(<MyApp />);
  await flush();
});

describe('loading', () => {
  it('loads the address 400 ms after opening, with zoom off', async () => {
    const controller = await openWebView(AGREEMENT, '用户协议', { load: false });
    // Tests the edge of the delay: nothing is requested at 399 ms, and one more millisecond brings
    // the load.
    await act(async () => void vi.advanceTimersByTime(399));
    expect(controller.requests).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    await flush();
    expect(controller.history).toEqual([AGREEMENT]);
    expect(controller.zoomEnabled).toBe(false);
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeVisible();
  });

  // The size is 250 for an ordinary page and 100 for customer service or when there is no service
  // link to compare with. The third row holds the service link inside its query and still gets
  // 250, so the link must match at the start of the address; finding it somewhere inside is not
  // enough.
  it.each([
    ['an agreement', AGREEMENT, SERVICE, 250],
    ['the customer-service page', `${SERVICE}?channel=tobrivek_oppo&phone=13800138000&token=t`, SERVICE, 100],
    ['a page that only names the service link later on', `${AGREEMENT}&from=${SERVICE}`, SERVICE, 250],
    ['any page when the configuration has no service link', AGREEMENT, undefined, 100],
    ['any page when the service link is empty', AGREEMENT, '', 100],
    ['any page when there is no configuration', AGREEMENT, null, 100],
  ])('text size of %s', async (_name, url, serviceLink, zoom) => {
    // Three different absences: null removes the configuration, undefined keeps one without the
    // key, and a string, even an empty one, is set as the link.
    if (serviceLink === null) AppRuntimeData.instance.initConfigData = undefined;
    else setConfig(serviceLink === undefined ? {} : { service_link: serviceLink });
    const controller = await openWebView(url);
    expect(controller.textZoom).toBe(zoom);
  });

  // The bar is present at 0 before any report, goes away at 100 and comes back with the 10 of a
  // following load, so reaching 100 must not switch it off for good.
  it('shows the progress bar until a load reaches 100, and again for the next one', async () => {
    const controller = await openWebView(AGREEMENT);
    const bar = () => screen.queryByRole('progressbar');
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    act(() => controller.reportProgress(40));
    expect(bar()).toHaveAttribute('aria-valuenow', '40');
    act(() => controller.reportProgress(100));
    expect(bar()).toBeNull();
    act(() => controller.reportProgress(10));
    expect(bar()).toHaveAttribute('aria-valuenow', '10');
  });

  it('ignores progress after the screen has closed, and lets the web view go', async () => {
    const controller = await openWebView(AGREEMENT);
    act(() => fakes.app.pressBack());
    await flush();
    // Gives the closing transition time to end; the controller is expected to be disposed after
    // that. The late report then reaches a screen that is gone.
    await act(async () => void vi.advanceTimersByTime(400));
    expect(stackNames()).toEqual(['/']);
    expect(controller.disposed).toBe(true);
    expect(() => controller.reportProgress(50)).not.toThrow();
  });

  it('without its own title bar the page has no heading and no back arrow', async () => {
    const home = appNavigator.top!;
    // The route as a link of the app would give it, flags in the query.
    const pushPath = NavigatorUtils.push as unknown as (ctx: typeof home, path: string) => void;
    // The address is encoded because it has a query of its own, which must stay inside the `url`
    // parameter. The flag arrives as the text "false", which would be truthy if it were used
    // without being parsed.
    act(() => pushPath(home, `/webView?url=${encodeURIComponent(AGREEMENT)}&title=x&isShowLocalTitleBar=false`));
    await flush();
    expect(webView.controllers).toHaveLength(1);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('the bridge', () => {
  it.each([
    ['js://phone?10086', '10086'],
    // Taken as written: no decoding and no key=value parsing.
    ['js://phone?tel=400%20820&x=1', 'tel=400%20820&x=1'],
  ])('%s asks for the phone permission and dials %s without navigating', async (url, number) => {
    // Not granted yet, so the screen has to ask. The fake's default answer lets the call through,
    // as the dialled number shows.
    fakes.permissions.current = 'denied';
    const controller = await openWebView(AGREEMENT);
    // "prevent" is the verdict given to the web view: the link has been handled as a command and
    // must not be loaded as a page.
    await expect(controller.pageNavigates(url)).resolves.toBe('prevent');
    await flush();
    expect(fakes.permissions.request).toHaveBeenCalledWith(['phone']);
    expect(fakes.urlLauncher.dialled).toEqual([number]);
    expect(controller.history).toEqual([AGREEMENT]);
  });

  // A plain refusal is answered with a toast and can be asked again. A permanent one can't, so the
  // settings page is opened instead, without a toast.
  it.each([
    ['denied', '权限申请失败', false],
    ['permanentlyDenied', undefined, true],
  ] as const)('a %s phone permission places no call', async (answer, toast, settingsOpened) => {
    // `current` is the state found before asking, `answer` is what the request then yields.
    fakes.permissions.current = 'denied';
    fakes.permissions.answer = answer;
    const controller = await openWebView(AGREEMENT);
    await controller.pageNavigates('js://phone?10086');
    await flush();
    expect(fakes.urlLauncher.dial).not.toHaveBeenCalled();
    expect(Toast.current?.msg).toBe(toast);
    expect(fakes.permissions.openAppSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
  });

  it.each([
    ['the held course id', 7, 'video_id=7'],
    ['0 without apply information', undefined, 'video_id=0'],
  ])('"js://webview" opens the mini-program with %s', async (_name, courseId, expected) => {
    // The row without an id leaves the apply information unset, and the path must then say
    // `video_id=0` and not "undefined".
    if (courseId !== undefined) AppRuntimeData.instance.applyInfoData = ApplyInfoData.fromJson({ course_id: courseId });
    const controller = await openWebView(SERVICE);
    await expect(controller.pageNavigates('js://webview')).resolves.toBe('prevent');
    await flush();
    expect(fakes.wechat.launchMiniProgram).toHaveBeenCalledTimes(1);
    // Matches just the id within the path, so the configured page and other parameters may change
    // without breaking this test.
    expect(fakes.wechat.launchMiniProgram).toHaveBeenCalledWith(expect.objectContaining({ username: 'gh_1', path: expect.stringContaining(expected) }));
    expect(controller.history).toEqual([SERVICE]);
  });

  // The mini-program link has to match exactly: a query or a trailing slash turns it into an
  // ordinary address, which gets "navigate" and enters the history.
  it.each(['js://webview?x=1', 'js://webview/', 'https://www.example.com/next.html'])('%s is an ordinary page and loads', async (url) => {
    const controller = await openWebView(SERVICE);
    await expect(controller.pageNavigates(url)).resolves.toBe('navigate');
    await flush();
    expect(controller.history).toEqual([SERVICE, url]);
    expect(fakes.wechat.launchMiniProgram).not.toHaveBeenCalled();
    expect(fakes.urlLauncher.dial).not.toHaveBeenCalled();
  });

  it('the address the screen was opened with goes through the same rules', async () => {
    const controller = await openWebView('js://phone?10086');
    expect(fakes.urlLauncher.dialled).toEqual(['10086']);
    expect(controller.history).toEqual([]);
  });

  it('a double tap on a bridge link acts once; a later tap acts again', async () => {
    const controller = await openWebView(SERVICE);
    // Both navigations start before either has been answered, as with a real double tap, so the
    // second must be dropped without waiting for the first to finish.
    await Promise.all([controller.pageNavigates('js://webview'), controller.pageNavigates('js://webview')]);
    await Promise.all([controller.pageNavigates('js://phone?10086'), controller.pageNavigates('js://phone?10086')]);
    await flush();
    expect(fakes.wechat.launchMiniProgram).toHaveBeenCalledTimes(1);
    expect(fakes.urlLauncher.dialled).toEqual(['10086']);
    await act(async () => void vi.advanceTimersByTime(1000));
    await controller.pageNavigates('js://phone?10086');
    await flush();
    expect(fakes.urlLauncher.dialled).toEqual(['10086', '10086']);
  });
});

describe('the bridge under steady tapping', () => {
  // Each window runs for 1000 ms from the last tap that acted. In the second row 600 is dropped,
  // 1200 acts because it is 1200 ms after 0, 1800 is dropped at 600 ms, and 2400 acts. If dropped
  // taps restarted the window, the steady 600 ms gaps would let nothing through after the first
  // tap. The first row fixes the edge: 999 is too early, 1000 is enough.
  it.each([
    // ms of each tap after the first, the taps that act; a dropped tap does not restart the second
    [[0, 999, 1000], [0, 1000]],
    [[0, 600, 1200, 1800, 2400, 3000], [0, 1200, 2400]],
    [[0, 300, 600, 900, 1200, 1500, 1800, 2100], [0, 1200]],
    [[0, 1500], [0, 1500]],
  ])('taps at %j dial at %j', async (taps, acting) => {
    const controller = await openWebView(SERVICE);
    const dialledAt: number[] = [];
    // Notes when a call is placed as well as that it was. `now` is declared further down, which
    // works because this runs no earlier than the first tap.
    fakes.urlLauncher.dial.mockImplementation(async () => {
      dialledAt.push(now);
      return true;
    });
    // Counts from the first tap, not from the opening of the screen, and is moved in step with the
    // fake clock.
    let now = 0;
    for (const at of taps) {
      await act(async () => void vi.advanceTimersByTime(at - now));
      now = at;
      await controller.pageNavigates('js://phone?10086');
      await flush();
    }
    // Waits well past the last window, so a dropped tap that had merely been postponed would show
    // up as an extra call.
    await act(async () => void vi.advanceTimersByTime(5000));
    await flush();
    expect(dialledAt).toEqual(acting);
  });

  // No time passes between the three links. The first two differ in the number alone, so the
  // window belongs to the whole link and not to the kind of command.
  it('a different bridge link is not held back by the last one', async () => {
    const controller = await openWebView(SERVICE);
    await controller.pageNavigates('js://phone?10086');
    await controller.pageNavigates('js://phone?10010');
    await controller.pageNavigates('js://webview');
    await flush();
    expect(fakes.urlLauncher.dialled).toEqual(['10086', '10010']);
    expect(fakes.wechat.launchMiniProgram).toHaveBeenCalledTimes(1);
  });
});

describe('back', () => {
  // Both ways of going back must behave alike: with two pages in the history the first press
  // returns to the service page and keeps the screen, and the second, with nothing left to go back
  // to, closes it.
  it.each([
    ['the system back key', () => act(() => fakes.app.pressBack())],
    ['the back arrow', () => act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })))],
  ])('%s goes back inside the page first, then closes the screen', async (_name, back) => {
    const controller = await openWebView(SERVICE, '在线客服');
    await controller.pageNavigates('https://kf.example.com/next');
    back();
    await flush();
    expect(controller.history).toEqual([SERVICE]);
    expect(stackNames()).toEqual(['/', '/webView']);
    back();
    await flush();
    expect(stackNames()).toEqual(['/']);
  });

  it('a second back while the web view answers does not also close the screen', async () => {
    const controller = await openWebView(SERVICE, '在线客服');
    await controller.pageNavigates('https://kf.example.com/next');
    // Both presses fall in one `act`, before the web view's asynchronous answer to the first can
    // arrive. The second must be swallowed: one `goBack` call, and the screen stays on the stack.
    act(() => {
      fakes.app.pressBack();
      fakes.app.pressBack();
    });
    await flush();
    expect(controller.goBackCalls).toBe(1);
    expect(stackNames()).toEqual(['/', '/webView']);
  });
});
