import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { InitConfigData } from '../../model/InitConfigData';
import { setAppPlatform, type AppPlatformAdapter } from '../../platform/AppPlatform';
import { MAIN_INDEX_RESTORATION_ID, MainProvider, useMainProvider } from '../shared/MainProvider';
import { BackDispatcher } from '../../routers/BackDispatcher';
import { BuildContextReact } from '../../routers/BuildContext';
import { lazyScreen } from '../../routers/lazyScreen';
import { appNavigator } from '../../routers/NavigatorStore';
import { resetClientState } from '../../test/localServer';
import MainPage, { type TabPage } from './MainPage';

const mounts: string[] = [];
const renders: string[] = [];

function counterTab(name: string): TabPage {
  return function CounterTab() {
    renders.push(name);
    const [count, setCount] = useState(() => {
      mounts.push(name);
      return 0;
    });
    const provider = useMainProvider();
    return (
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name} {count} on {provider?.value}
      </button>
    );
  };
}

const tabs = [counterTab('home'), counterTab('retrieval'), counterTab('mine')];

function renderMain(pages: readonly TabPage[] = tabs) {
  act(() => appNavigator.start('/main'));
  const entry = appNavigator.top;
  if (!entry) throw new Error('no route');
  // Rendered here without the navigator, which marks a route drawn once its screen is.
  entry.drawn = true;
  return render(
    <BuildContextReact.Provider value={entry}>
      <MainPage pages={pages} />
    </BuildContextReact.Provider>,
  );
}

const tile = (name: string) => within(screen.getByRole('tablist')).getByRole('tab', { name });
const selectedTile = () => within(screen.getByRole('tablist')).getByRole('tab', { selected: true });

beforeEach(async () => {
  await resetClientState();
  MainProvider.resetRestorationForTests();
  sessionStorage.clear();
  mounts.length = 0;
  renders.length = 0;
});

afterEach(() => {
  act(() => appNavigator.reset());
  setAppPlatform(null);
});

describe('MainPage', () => {
  it('shows 首页 first, with three tabs of which one is selected, and empty slots by default', () => {
    renderMain([null, null, null]);
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['首页', 'true'],
      ['咨询', 'false'],
      ['我的', 'false'],
    ]);
    // Each tile holds both of its icons and draws one.
    const drawnIcons = (t: HTMLElement) =>
      [...t.querySelectorAll<HTMLElement>('[data-image]')].filter((img) => img.style.visibility !== 'hidden').map((img) => img.getAttribute('data-image'));
    expect(screen.getAllByRole('tab').map(drawnIcons)).toEqual([
      ['icon_tab_home_selected'],
      ['icon_tab_retrieval'],
      ['icon_tab_mine'],
    ]);
    expect(document.querySelector('[data-tab-slot="0"]')).toBeEmptyDOMElement();
  });

  it('creates a tab on its first selection and keeps its state while another is shown', () => {
    renderMain();
    expect(mounts).toEqual(['home']);
    fireEvent.click(screen.getByRole('button', { name: 'home 0 on 0' }));
    fireEvent.click(tile('咨询'));
    expect(mounts).toEqual(['home', 'retrieval']);
    expect(selectedTile()).toHaveTextContent('咨询');
    expect(screen.getByRole('button', { name: 'retrieval 0 on 1' })).toBeVisible();
    fireEvent.click(tile('首页'));
    expect(screen.getByRole('button', { name: 'home 1 on 0' })).toBeInTheDocument();
    expect(mounts).toEqual(['home', 'retrieval']);
  });

  it('tapping the selected tile does nothing: no page renders, nothing is saved or opened', () => {
    renderMain();
    fireEvent.click(screen.getByRole('button', { name: 'home 0 on 0' }));
    renders.length = 0;
    const saved = sessionStorage.getItem(MAIN_INDEX_RESTORATION_ID);
    const page = screen.getByRole('tabpanel', { name: '首页' });
    fireEvent.click(tile('首页'));
    expect(renders).toEqual([]);
    expect(screen.getByRole('tabpanel', { name: '首页' })).toBe(page);
    expect(screen.getByRole('button', { name: 'home 1 on 0' })).toBeVisible();
    expect(selectedTile()).toHaveTextContent('首页');
    expect(sessionStorage.getItem(MAIN_INDEX_RESTORATION_ID)).toBe(saved);
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main']);
  });

  it('a switch renders only the pages that read the selected index, and a plain page not at all', () => {
    const plain = () => {
      renders.push('plain');
      return <p>plain</p>;
    };
    renderMain([counterTab('home'), plain, null]);
    fireEvent.click(tile('咨询'));
    expect(renders.filter((r) => r === 'plain')).toHaveLength(1);
    renders.length = 0;
    fireEvent.click(tile('首页'));
    fireEvent.click(tile('咨询'));
    // The home tab reads the index through the provider; the plain page is left alone.
    expect(renders).toEqual(['home', 'home']);
  });

  it("a tab whose code is loaded appears in the tap's own render; one still loading appears once it is there", async () => {
    let release: (m: { default: ComponentType }) => void = () => {};
    const slow = lazyScreen(() => new Promise<{ default: ComponentType }>((resolve) => (release = resolve)));
    const ready = lazyScreen(() => Promise.resolve({ default: () => <p>ready page</p> }));
    await ready.preload();
    renderMain([counterTab('home'), ready, slow]);
    fireEvent.click(tile('咨询'));
    expect(screen.getByText('ready page')).toBeVisible();
    AccountManager.instance.saveTokenInfo('tok');
    fireEvent.click(tile('我的'));
    expect(document.querySelector('[data-tab-slot="2"]')).toBeEmptyDOMElement();
    await act(async () => release({ default: () => <p>slow page</p> }));
    expect(await screen.findByText('slow page')).toBeVisible();
    expect(document.querySelector('[data-tab-slot="2"]')).toBeNull();
  });

  it.each([
    ['login required', 1],
    ['browsing allowed', 0],
  ])('我的 while signed out (%s) opens the login screen from the bottom and keeps 咨询 selected', (_name, flag) => {
    AppRuntimeData.instance.initConfigData = InitConfigData.fromJson({ is_login_show: flag });
    renderMain();
    fireEvent.click(tile('咨询'));
    fireEvent.click(tile('我的'));
    expect(appNavigator.stack.map((e) => [e.routeName, e.transition])).toEqual([
      ['/main', 'native'],
      ['/login/loginPage', 'inFromBottom'],
    ]);
    expect(selectedTile()).toHaveTextContent('咨询');
    expect(mounts).toEqual(['home', 'retrieval']);
  });

  it('two quick taps on 我的 while signed out open one login screen; a tap once it is up and closed again opens it again', () => {
    vi.useFakeTimers();
    renderMain();
    fireEvent.click(tile('我的'));
    fireEvent.click(tile('我的'));
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main', '/login/loginPage']);
    act(() => void vi.advanceTimersByTime(400));
    act(() => appNavigator.pop());
    act(() => void vi.advanceTimersByTime(400));
    fireEvent.click(tile('我的'));
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/main', '/login/loginPage']);
  });

  it('我的 while signed in shows the mine tab', () => {
    AccountManager.instance.saveTokenInfo('tok');
    renderMain();
    fireEvent.click(tile('我的'));
    expect(selectedTile()).toHaveTextContent('我的');
    expect(screen.getByRole('button', { name: 'mine 0 on 2' })).toBeVisible();
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('the back action closes the app', () => {
    const exitApp = vi.fn();
    setAppPlatform({ exitApp, onBackButton: () => () => {}, onPause: () => () => {}, onResume: () => () => {}, onBeforeExit: () => () => {} } satisfies AppPlatformAdapter);
    renderMain();
    act(() => BackDispatcher.dispatch());
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(appNavigator.stack).toHaveLength(1);
  });
});

describe('restoring the selected tab', () => {
  it('a reload opens the saved tab, creating only that one; closing the page drops it', () => {
    sessionStorage.setItem(MAIN_INDEX_RESTORATION_ID, '1');
    const view = renderMain();
    expect(selectedTile()).toHaveTextContent('咨询');
    expect(mounts).toEqual(['retrieval']);
    fireEvent.click(tile('首页'));
    expect(sessionStorage.getItem(MAIN_INDEX_RESTORATION_ID)).toBe('0');
    view.unmount();
    expect(sessionStorage.getItem(MAIN_INDEX_RESTORATION_ID)).toBeNull();
  });

  it.each([
    ['a saved mine tab without a session', '2', false, '首页'],
    ['a saved mine tab with a session', '2', true, '我的'],
    ['garbage', 'x1', false, '首页'],
  ])('%s (%s, signed in %s) → %s', (_name, saved, signedIn, expected) => {
    if (signedIn) AccountManager.instance.saveTokenInfo('tok');
    sessionStorage.setItem(MAIN_INDEX_RESTORATION_ID, saved);
    renderMain();
    expect(selectedTile()).toHaveTextContent(expected);
  });

  it('a main page opened later in the run starts on 首页', () => {
    const first = renderMain();
    fireEvent.click(tile('咨询'));
    first.unmount();
    act(() => appNavigator.reset());
    renderMain();
    expect(selectedTile()).toHaveTextContent('首页');
  });
});
