/*
 * Exercises list screens built on BaseListPageState, in two settings. The first group mounts a
 * screen in the navigator and a tab view, where a presenter hands rows to the page and the page
 * passes them to its provider. The second mounts a bare page whose load is answered or failed by
 * hand. In both, the page component leaks its state object into an outer variable, so a test can
 * drive it directly inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePresenter } from '../mvp/BasePresenter';
import { usePageState } from '../mvp/BasePageState';
import type { IMvpView } from '../mvp/IMvpView';
import { PowerPresenter } from '../mvp/PowerPresenter';
import { MemoryPreferencesBackend, Preferences, setPreferencesBackend } from '../platform/Preferences';
import { Navigator } from '../routers/Navigator';
import { appNavigator } from '../routers/NavigatorStore';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { Routes } from '../routers/Routes';
import { BaseListPageState } from './BaseListPageState';
import { BaseListProvider } from './BaseListProvider';
import { KeepAlivePageView } from './KeepAlivePageView';

interface RowsView extends IMvpView {
  obtainRowsSuccess(rows: string[] | null): void;
}

let requests = 0;
/**
 * Answers synchronously and counts its starts, so a screen built a second time would show up as a
 * second request.
 */
class RowsPresenter extends BasePresenter<RowsView> {
  override initState(): void {
    requests++;
    this.view.obtainRowsSuccess(['甲', '乙']);
  }
}

/**
 * The page state is itself the view its presenter talks to; notified counts what the provider
 * announces.
 */
class RowsState extends BaseListPageState<string> implements RowsView {
  notified = 0;
  readonly rowsPresenter = new RowsPresenter();
  generateProvider() {
    const p = new BaseListProvider<string>();
    p.addListener(() => this.notified++);
    return p;
  }
  override createPresenter() {
    const power = new PowerPresenter<RowsView>(this);
    power.requestPresenter([this.rowsPresenter]);
    return power;
  }
  obtainRowsSuccess(rows: string[] | null) {
    this.provider.replace(rows);
  }
  buildItem(i: number, p: BaseListProvider<string>) {
    return <div key={i}>row {p.list[i]}</div>;
  }
  override buildItemDecoration() {
    return <hr />;
  }
  override getHeader() {
    return <h2>header</h2>;
  }
}

let lastState: RowsState | undefined;
function RowsPage() {
  const s = usePageState(() => new RowsState());
  // Set again on every render, so a test gets the state of the page that beforeEach has just
  // mounted.
  lastState = s;
  return <div>{s.getRoot()}</div>;
}

function Tabs() {
  const [index, setIndex] = useState(0);
  return (
    <>
      <button onClick={() => setIndex(index === 0 ? 1 : 0)}>switch</button>
      <KeepAlivePageView index={index}>
        <RowsPage />
        <p>other tab</p>
      </KeepAlivePageView>
    </>
  );
}

// Preferences and routes are set up before the navigator renders. The empty async act lets pending
// work settle before a test looks at the page.
beforeEach(async () => {
  vi.useFakeTimers();
  setPreferencesBackend(new MemoryPreferencesBackend());
  await Preferences.init();
  requests = 0;
  Routes.initRoutes();
  Routes.router.define('/', () => <Tabs />);
  Routes.router.define('/cover', () => <p>cover</p>);
  render(<Navigator />);
  await act(async () => undefined);
});

afterEach(() => {
  // The navigator store outlives the rendered tree, so its stack is reset by hand, while the fake
  // timers are still in place.
  act(() => appNavigator.reset());
  vi.useRealTimers();
});

describe('list screen', () => {
  it('keeps its rows when covered by a route and when its tab is hidden', () => {
    const rows = screen.getAllByText(/^row /);
    expect(rows.map((r) => r.textContent)).toEqual(['row 甲', 'row 乙']);
    // Two rows give one rule: the decoration stands between rows and does not follow the last.
    expect(document.querySelectorAll('hr')).toHaveLength(1);

    act(() => void appNavigator.push('/cover'));
    act(() => void vi.advanceTimersByTime(400));
    act(() => NavigatorUtils.goBack(appNavigator.top!));
    act(() => void vi.advanceTimersByTime(400));

    fireEvent.click(screen.getByText('switch'));
    // The hidden tab stays in the document: its row is still found, only not visible.
    expect(screen.getByText('row 甲')).not.toBeVisible();
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getAllByText(/^row /)).toEqual(rows);
    // This count shows that the screen was kept: a rebuilt one would have run initState again and
    // made it 2.
    expect(requests).toBe(1);
  });

  it('replace notifies once per call, and no list leaves only header and footer', () => {
    const state = lastState!;
    const before = state.notified;
    act(() => state.provider.replace(['丙']));
    act(() => state.provider.replace(['丙']));
    // Equal content still notifies: the second call brings the same single row and is counted all
    // the same.
    expect(state.notified - before).toBe(2);
    expect(screen.getAllByText(/^row /).map((r) => r.textContent)).toEqual(['row 丙']);
    // Handing the provider its own list must not lose the rows, as emptying the list before
    // copying from it would.
    act(() => state.provider.replace(state.provider.list));
    expect(screen.getAllByText(/^row /).map((r) => r.textContent)).toEqual(['row 丙']);
    act(() => state.provider.replace(null));
    expect(screen.queryAllByText(/^row /)).toHaveLength(0);
    expect(screen.getByText('header')).toBeInTheDocument();
  });
});

describe('a failed first load', () => {
  /** A screen whose load the test answers by hand; `retries` is absent for a screen without reload. */
  class LoadState extends BaseListPageState<string> {
    reloads = 0;
    constructor(private readonly retries: boolean) {
      super();
      // Assigned per instance instead of declared as a method, so a screen built with false is one
      // without reload.
      if (retries) this.reload = () => void this.reloads++;
    }
    generateProvider() {
      return new BaseListProvider<string>();
    }
    buildItem(i: number, p: BaseListProvider<string>) {
      return <div key={i}>row {p.list[i]}</div>;
    }
    answer(rows: string[] | null) {
      // Success is reported whatever the rows are, so a null answer also ends the failed state.
      this.firstLoadSucceeded();
      this.provider.replace(rows);
    }
    fail() {
      // Tells the base class whether rows are already on screen; with one row, 1 > 0 passes true
      // and no retry is offered.
      this.firstLoadFailed(this.provider.list.length > 0);
    }
  }

  function open(retries: boolean) {
    let state: LoadState | undefined;
    function LoadPage() {
      const s = usePageState(() => new LoadState(retries));
      state = s;
      return <section aria-label="load">{s.getRoot()}</section>;
    }
    render(<LoadPage />);
    return state!;
  }

  // The page mounted by beforeEach is in the document too and has its own "row 甲", so queries are
  // confined to the labelled region.
  const load = () => within(screen.getByRole('region', { name: 'load' }));
  const retry = () => load().queryByRole('button', { name: '重新加载' });

  it('offers one retry at a time until an answer arrives, and the answer takes the offer away', () => {
    const state = open(true);
    act(() => state.fail());
    expect(load().getByText('内容加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(retry()!);
    expect(retry()).toBeNull();
    expect(state.reloads).toBe(1);
    // The retry failed too: offered again, and each tap while a request runs is one request.
    act(() => state.fail());
    fireEvent.click(retry()!);
    act(() => state.onRetry());
    act(() => state.onRetry());
    // The second click makes the count 2; the two onRetry calls after it fall while that reload is
    // still unanswered and add nothing.
    expect(state.reloads).toBe(2);
    act(() => state.answer(['甲']));
    expect(retry()).toBeNull();
    expect(load().getByText('row 甲')).toBeInTheDocument();
    // With the answer in, there is no failure left to retry, so the count stays at 2.
    act(() => state.onRetry());
    expect(state.reloads).toBe(2);
  });

  it.each([
    ['a failure with content on screen', true, true],
    ['a failure of a screen without reload', false, false],
  ])('%s offers nothing', (_name, retries, withContent) => {
    const state = open(retries);
    // The answer has to come before the failure, so that the provider already holds a row when the
    // failure is reported.
    if (withContent) act(() => state.answer(['甲']));
    act(() => state.fail());
    expect(retry()).toBeNull();
    expect(load().queryByText('内容加载失败，请检查网络后重试')).toBeNull();
    // Calls the handler without its button: the refusal must lie in onRetry as well, not just in
    // what is drawn.
    act(() => state.onRetry());
    expect(state.reloads).toBe(0);
  });

  it('an empty answer after a failure is no failure: the offer goes and nothing is shown', () => {
    const state = open(true);
    act(() => state.fail());
    act(() => state.answer(null));
    expect(retry()).toBeNull();
    expect(load().queryAllByText(/^row /)).toHaveLength(0);
  });
});
