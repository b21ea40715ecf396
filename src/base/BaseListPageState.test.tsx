import { act, fireEvent, render, screen } from '@testing-library/react';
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
class RowsPresenter extends BasePresenter<RowsView> {
  override initState(): void {
    requests++;
    this.view.obtainRowsSuccess(['甲', '乙']);
  }
}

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
  act(() => appNavigator.reset());
  vi.useRealTimers();
});

describe('list screen', () => {
  it('keeps its rows when covered by a route and when its tab is hidden', () => {
    const rows = screen.getAllByText(/^row /);
    expect(rows.map((r) => r.textContent)).toEqual(['row 甲', 'row 乙']);
    expect(document.querySelectorAll('hr')).toHaveLength(1);

    act(() => void appNavigator.push('/cover'));
    act(() => void vi.advanceTimersByTime(400));
    act(() => NavigatorUtils.goBack(appNavigator.top!));
    act(() => void vi.advanceTimersByTime(400));

    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByText('row 甲')).not.toBeVisible();
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getAllByText(/^row /)).toEqual(rows);
    expect(requests).toBe(1);
  });

  it('replace notifies once per call, and no list leaves only header and footer', () => {
    const state = lastState!;
    const before = state.notified;
    act(() => state.provider.replace(['丙']));
    act(() => state.provider.replace(['丙']));
    expect(state.notified - before).toBe(2);
    expect(screen.getAllByText(/^row /).map((r) => r.textContent)).toEqual(['row 丙']);
    act(() => state.provider.replace(state.provider.list));
    expect(screen.getAllByText(/^row /).map((r) => r.textContent)).toEqual(['row 丙']);
    act(() => state.provider.replace(null));
    expect(screen.queryAllByText(/^row /)).toHaveLength(0);
    expect(screen.getByText('header')).toBeInTheDocument();
  });
});
