/*
 * Runs presenter requests against a local server and checks what each outcome does to the
 * callbacks, the loading indicator and the toast. TestState creates the presenter and serves as
 * its view, and TestPage mounts that state; mounting must come before load, because it attaches
 * the view. The server, indicator and toast are shared between tests, so the hooks reset them
 * around each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogOverlay } from '../app/DialogOverlay';
import { ToastOverlay } from '../app/ToastOverlay';
import { Raw } from '../net/JsonUtils';
import { type LocalServer, resetClientState, startLocalServer } from '../test/localServer';
import { CommonsUi } from '../flows/CommonsUi';
import { Toast } from '../utils/Toast';
import { BasePagePresenter } from './BasePagePresenter';
import { BasePageState, usePageState } from './BasePageState';
import type { IMvpView } from './IMvpView';
import { PowerPresenter } from './PowerPresenter';
import { until } from '../test/wait';

const LOADING = 'appLoadingDialog';
const answers: Record<string, string> = {
  '/ok': '{"code":0,"msg":"","data":"x"}',
  '/fail': '{"code":5,"msg":"服务繁忙"}',
  '/failNoMsg': '{"code":5}',
};
let server: LocalServer;
/**
 * Reads the live request log on each call, so emptying server.requests also empties this result.
 */
const hits = () => server.requests.map((r) => r.path);

beforeAll(async () => {
  // Paths without an answer are left hanging.
  server = await startLocalServer((req) => answers[req.path]);
});

afterAll(() => server.close());

beforeEach(async () => {
  await resetClientState({ baseUrl: server.baseUrl });
  server.requests.length = 0;
  // Rendered apart from the page, so a toast raised while the page unmounts can still be found on
  // screen.
  render(<ToastOverlay />);
});

afterEach(() => {
  server.dropPending();
  act(() => DialogOverlay.resetForTests());
  if (Toast.current) Toast.clear(Toast.current.id);
});

class TestPresenter extends BasePagePresenter<IMvpView> {
  /**
   * Must be set before rendering, since initState runs once at mount.
   */
  startOnInit = false;
  outcome: string[] = [];
  load(url: string, isShow?: boolean, delayMilliseconds?: number): Promise<void> {
    // An omitted isShow is left out of the options, so requestNetwork falls back to true and shows
    // the indicator.
    return this.requestNetwork(url, Raw, {
      ...(isShow !== undefined ? { isShow } : {}),
      ...(delayMilliseconds !== undefined ? { delayMilliseconds } : {}),
      onSuccess: (d) => void this.outcome.push(`ok:${String(d)}`),
      onError: (m) => void this.outcome.push(`error:${m}`),
    });
  }
  override initState(): void {
    if (this.startOnInit) void this.load('/hang');
  }
}

class TestState extends BasePageState {
  readonly presenterA = new TestPresenter();
  override createPresenter() {
    const power = new PowerPresenter<IMvpView>(this);
    power.requestPresenter([this.presenterA]);
    return power;
  }
}

function TestPage({ state }: { state: TestState }) {
  // Hands over the state built by the test, which can then reach the presenter while the page
  // drives the lifecycle.
  usePageState(() => state);
  return <p>test page</p>;
}

describe('BasePagePresenter.requestNetwork', () => {
  // A failure closes the indicator even when another request raised it, as in the first row, while
  // a success with isShow false leaves it up, as in the last. A reply without msg reaches onError
  // as an empty text and shows no toast.
  it.each([
    // url, isShow, indicator already up (another request), outcome, indicator after, toast
    ['/fail', false, true, 'error:服务繁忙', false, '服务繁忙'],
    ['/failNoMsg', true, false, 'error:', false, null],
    ['/ok', true, false, 'ok:x', false, null],
    ['/ok', false, true, 'ok:x', true, null],
  ])('%s with isShow %s (indicator up: %s) → %s', async (url, isShow, up, outcome, indicatorAfter, toast) => {
    const state = new TestState();
    render(<TestPage state={state} />);
    if (up) act(() => CommonsUi.showLoading());
    const pending = state.presenterA.load(url, isShow);
    // Checked before awaiting, because showProgress runs synchronously inside load, ahead of any
    // reply.
    expect(DialogOverlay.isShowing(LOADING)).toBe(isShow || up);
    await act(() => pending);
    expect(state.presenterA.outcome).toEqual([outcome]);
    expect(DialogOverlay.isShowing(LOADING)).toBe(indicatorAfter);
    expect(Toast.current?.msg ?? null).toBe(toast);
    if (toast) expect(screen.getByRole('status')).toHaveTextContent(toast);
  });

  it('a delay holds the request back: nothing is sent before it ends, the request once after it, behind the indicator', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new TestState();
    render(<TestPage state={state} />);
    const pending = state.presenterA.load('/ok', true, 300);
    // At 299 of 300 ms nothing has been sent, yet the indicator is up because it is raised before
    // the delay starts.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(hits()).toEqual([]);
    expect(DialogOverlay.isShowing(LOADING)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => pending);
    expect(hits()).toEqual(['/ok']);
    expect(state.presenterA.outcome).toEqual(['ok:x']);
    expect(DialogOverlay.isShowing(LOADING)).toBe(false);
  });

  it('disposing the screen mid-request shows "取消请求"; later requests fail at once', async () => {
    const state = new TestState();
    state.presenterA.startOnInit = true;
    const view = render(<TestPage state={state} />);
    // Waits until the server has the request, so unmounting cancels one already under way.
    await act(() => until(() => expect(hits()).toContain('/hang')));
    expect(DialogOverlay.isShowing(LOADING)).toBe(true);
    // Unmounting disposes the state and through it the presenter, which cancels the one token its
    // requests share.
    view.unmount();
    await act(() => until(() => expect(state.presenterA.outcome).not.toEqual([])));
    expect(state.presenterA.outcome).toEqual(['error:取消请求']);
    expect(screen.getByRole('status')).toHaveTextContent('取消请求');
    expect(DialogOverlay.isShowing(LOADING)).toBe(false);

    server.requests.length = 0;
    // The token stays cancelled, so this load reports the same message a second time without
    // reaching the server.
    await act(() => state.presenterA.load('/ok'));
    expect(state.presenterA.outcome).toEqual(['error:取消请求', 'error:取消请求']);
    expect(hits()).toEqual([]);
  });
});
