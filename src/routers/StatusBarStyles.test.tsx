/*
 * Checks which system-bar styles reach the device as routes, tabs, the theme and the app's
 * visibility change. `StatusBarStyles.install` connects the shared navigator and theme to a fake
 * status bar, and the tests then move the navigator or tap tabs and read what the fake received.
 * Navigator, theme and tab table are shared between tests, so the hooks reset or restore them
 * around each one. The last test removes the fake and looks at the document instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MainPage from '../pages/main/MainPage';
import { setStatusBarAdapter } from '../platform/StatusBar';
import { MainProvider } from '../pages/shared/MainProvider';
import { type FakeStatusBar, installFakes } from '../test/fakes';
import { resetClientState } from '../test/localServer';
import { ThemeUtils } from '../utils/ThemeUtils';
import { BuildContextReact } from './BuildContext';
import { appNavigator } from './NavigatorStore';
import { PageVisibility, VisibilityScopeContext } from './PageVisibility';
import { StatusBarStyles, TAB_STATUS_BAR, statusBarIconsFor } from './StatusBarStyles';

let statusBar: FakeStatusBar;
let uninstall: (() => void) | undefined;
/**
 * Kept so that `afterEach` can put it back after the test that swaps in its own tab list.
 */
const mainTabs = TAB_STATUS_BAR['/main'];

/**
 * The full history of calls, which reveals repeated sends; `statusBar.icons` gives only the
 * current value.
 */
const icons = () => statusBar.setStatusBarIcons.mock.calls.map(([i]) => i);
const push = (path: string, opts?: { replace?: boolean; clearStack?: boolean }) => act(() => void appNavigator.push(path, opts));
const pop = () => act(() => appNavigator.pop());

beforeEach(async () => {
  vi.useFakeTimers();
  ThemeUtils.resetForTests();
  const fakes = installFakes();
  statusBar = fakes.statusBar;
  await resetClientState();
  MainProvider.resetRestorationForTests();
});

afterEach(() => {
  // Also runs after the test that has already uninstalled, so calling it a second time must do no
  // harm.
  uninstall?.();
  uninstall = undefined;
  TAB_STATUS_BAR['/main'] = mainTabs;
  ThemeUtils.resetForTests();
});

describe('status-bar icons by route', () => {
  it.each([
    ['/', 'dark'],
    ['/login/loginPage', 'dark'],
    ['/main', 'dark'],
    ['/home/videoPlayPage', 'light'],
    ['/home/onlineAssessResultPage', 'light'],
    ['/home/onlineAssessPage', 'dark'],
    ['/no/such/page', 'dark'],
  ])('%s has %s icons', (path, expected) => {
    // The last row is an unregistered path, which falls back to dark icons.
    expect(statusBarIconsFor(path)).toBe(expected);
  });

  it('follows the top route through push, replace, pop and clear-stack, sending each change once', () => {
    act(() => appNavigator.start('/'));
    uninstall = StatusBarStyles.install();
    // Installing sends the current route's icons at once, without waiting for a navigation.
    expect(icons()).toEqual(['dark']);

    push('/login/loginPage');
    // Login is dark like '/', so its push added nothing, and this light page makes only the second
    // entry.
    push('/home/videoPlayPage');
    expect(icons()).toEqual(['dark', 'light']);
    // The end of the push transition changes the stack but not the top.
    act(() => void vi.advanceTimersByTime(400));
    expect(icons()).toEqual(['dark', 'light']);

    pop();
    expect(icons()).toEqual(['dark', 'light', 'dark']);
    // The query string does not stop the path from being matched to its light icons.
    push('/home/onlineAssessResultPage?index=2', { replace: true });
    expect(statusBar.icons).toBe('light');
    push('/main', { clearStack: true });
    expect(statusBar.icons).toBe('dark');
    // Seven top routes give five sends: '/' and login share one dark, then light for the video,
    // dark on return to login, light for the result page and dark for main.
    expect(icons()).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
  });

  it('applies again when the app comes back to the foreground, and stops when uninstalled', () => {
    act(() => appNavigator.start('/home/videoPlayPage'));
    uninstall = StatusBarStyles.install();
    act(() => PageVisibility.app.setShown(false));
    act(() => PageVisibility.app.setShown(true));
    // One send from the install and one from the return to the foreground, though the value is the
    // same: coming back sends again even without a change.
    expect(icons()).toEqual(['light', 'light']);

    uninstall();
    push('/login/loginPage');
    expect(icons()).toEqual(['light', 'light']);
  });
});

describe('status-bar icons by tab of the main page', () => {
  function renderMain() {
    // The entry must exist before rendering, because its visibility scope is handed to the page
    // just as a mounted route would get it.
    act(() => appNavigator.start('/main'));
    const entry = appNavigator.top;
    if (!entry) throw new Error('no route');
    render(
      <BuildContextReact.Provider value={entry}>
        <VisibilityScopeContext.Provider value={entry.visibility}>
          <MainPage pages={[null, null, null]} />
        </VisibilityScopeContext.Provider>
      </BuildContextReact.Provider>,
    );
  }
  const tap = (name: string) => fireEvent.click(within(screen.getByRole('tablist')).getByRole('tab', { name }));

  it('gives every tab dark icons', () => {
    expect([0, 1, 2].map((i) => statusBarIconsFor('/main', i))).toEqual(['dark', 'dark', 'dark']);
  });

  it('applies the selected tab’s icons, and the tab’s again when a covering route is popped', () => {
    // A tab with light icons shows that the selected tab, not the route alone, decides.
    TAB_STATUS_BAR['/main'] = ['dark', 'light', 'dark'];
    uninstall = StatusBarStyles.install();
    renderMain();
    expect(statusBar.icons).toBe('dark');

    tap('咨询');
    expect(statusBar.icons).toBe('light');
    // Login covers the main page and is dark, so the light of tab 1 gives way although that tab
    // stays selected; the pop brings it back.
    push('/login/loginPage');
    expect(statusBar.icons).toBe('dark');
    pop();
    expect(statusBar.icons).toBe('light');
    tap('首页');
    expect(icons()).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
  });
});

describe('navigation bar of the shell theme', () => {
  it.each([
    [true, { color: '#18191A', icons: 'light' }],
    [false, { color: '#FFFFFF', icons: 'dark' }],
  ])('dark theme %s reaches the device as %o', (dark, expected) => {
    uninstall = StatusBarStyles.install();
    ThemeUtils.setSystemBarStyle(dark);
    // Looks at the last call only, so anything sent during the install does not matter.
    expect(statusBar.setNavigationBar).toHaveBeenLastCalledWith(expected);
  });

  it('in a browser sets the page’s theme colour and notes the status-bar icons', async () => {
    // Without an adapter the styles go to the document: the navigation bar colour to the
    // theme-color meta tag, the icon style to a data attribute on the root element.
    setStatusBarAdapter(null);
    document.head.innerHTML = '<meta name="theme-color" content="#ffffff">';
    act(() => appNavigator.start('/home/videoPlayPage'));
    uninstall = StatusBarStyles.install();
    ThemeUtils.setSystemBarStyle(true);
    // Lets pending timers and promises finish before the document is read.
    await vi.runAllTimersAsync();
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#18191A');
    // Light comes from the video route and not from the dark theme, which set only the colour
    // above.
    expect(document.documentElement.dataset.statusBar).toBe('light');
  });
});
