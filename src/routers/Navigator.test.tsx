/*
 * Mounts the whole app on fake timers with an in-memory preferences store and a stub platform,
 * then drives it by pushes, back presses and clicks. Results are read from two sides: the names
 * and mounted flags held by `appNavigator`, and what the DOM shows. The navigator and the dialog
 * overlay are module-wide objects, so each test starts from freshly defined routes and ends by
 * emptying both. Transitions end by timer, so a test lets time pass with `settle` before it looks
 * at the final state, and leaves that out where the middle of a transition is the point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogOverlay } from '../app/DialogOverlay';
import { MyApp } from '../app/MyApp';
import { setAppPlatform, type AppPlatformAdapter } from '../platform/AppPlatform';
import { MemoryPreferencesBackend, Preferences, setPreferencesBackend } from '../platform/Preferences';
import { handleError } from '../utils/handleError';
import { useBuildContext, type BuildContext } from './BuildContext';
import { appNavigator } from './NavigatorStore';
import { NavigatorUtils, type NavigationOptions } from './NavigatorUtils';
import { usePopGuard } from './PopGuard';
import { routeReaders } from './RouteArgs';
import { Routes } from './Routes';

let backListeners: Array<() => void> = [];
const platform = {
  exitApp: vi.fn(),
  // Keeps the app's own back handlers so that `pressBack` can call them. Removal puts a new array
  // in place instead of splicing, so a handler that unsubscribes while `pressBack` loops does not
  // make the loop skip its neighbour.
  onBackButton: (l: () => void) => {
    backListeners.push(l);
    return () => void (backListeners = backListeners.filter((x) => x !== l));
  },
  onPause: () => () => undefined,
  onResume: () => () => undefined,
  onBeforeExit: () => () => undefined,
} satisfies AppPlatformAdapter;

const pressBack = () => act(() => backListeners.forEach((l) => l()));
/**
 * Fake time must pass TRANSITION_MS here: only then do the store's timers turn an entering entry
 * idle and take removed entries out and unmount them. Raising TRANSITION_MS above 400 would break
 * the tests that rely on this.
 */
const settle = () => act(() => void vi.advanceTimersByTime(400));
/**
 * Reads the stack at the moment of the call, so a test that needs the same route later, after
 * another push or a pop, has to keep the result in a variable.
 */
const top = () => {
  const t = appNavigator.top;
  if (!t) throw new Error('empty stack');
  return t;
};
/**
 * `stack` leaves out entries already marked as removed, so a popped name is gone at once although
 * its screen is still rendered until the transition ends.
 */
const stackNames = () => appNavigator.stack.map((e) => e.routeName);
// The test routes ('/a', '/b', ...) are not in the app's typed table.
const pushAny = NavigatorUtils.push as unknown as (ctx: BuildContext, path: string, opts?: NavigationOptions) => BuildContext | undefined;
/**
 * Pushes from whichever route is on top now. The `void` keeps the returned context from `act`, and
 * the callback stays synchronous.
 */
const push = (path: string, opts?: NavigationOptions) => act(() => void pushAny(top(), path, opts));

let homeMounts = 0;
/**
 * Looked up when the guard is called, not when the screen renders, so a test may set it at any
 * time before the back press.
 */
let guard: (() => void) | null = null;

/**
 * Two separate signs of survival: `count` is lost if the screen's state is, and `mounts` goes up
 * if the screen is ever built again, since a state initializer runs once per mount.
 */
function Home() {
  const [count, setCount] = useState(0);
  const [mounts] = useState(() => ++homeMounts);
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <span>mounts {mounts}</span>
    </div>
  );
}

/**
 * The text holds the name given at definition and the one read from the context, so "page a /a"
 * shows both that the right screen was built and that it sees its own route entry.
 */
function Named({ name }: { name: string }) {
  usePopGuard(name === 'guarded' ? () => guard?.() : null);
  const ctx = useBuildContext();
  return <div>page {name} {ctx.routeName}</div>;
}

function Echo(props: Record<string, unknown>) {
  return <pre data-testid="echo">{JSON.stringify(props)}</pre>;
}

/**
 * Fails in two ways that React treats differently: `break` throws during the next render, which an
 * error boundary catches, while `throw` throws inside an event handler, which no boundary sees.
 */
function Boom() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('render failed');
  return (
    <div>
      <span>boom screen</span>
      <button onClick={() => setBroken(true)}>break</button>
      <button
        onClick={() => {
          throw new Error('handler failed');
        }}
      >
        throw
      </button>
    </div>
  );
}

beforeEach(async () => {
  // Comes first, so that the timers started by the setup and the app below are fake ones.
  vi.useFakeTimers();
  setPreferencesBackend(new MemoryPreferencesBackend());
  await Preferences.init();
  await handleError(() => undefined);
  setAppPlatform(platform);
  // The platform object is shared by all the tests, so calls counted in an earlier one would
  // otherwise add up.
  platform.exitApp.mockClear();
  homeMounts = 0;
  guard = null;
  Routes.initRoutes();
  const r = Routes.router;
  r.define('/', () => <Home />);
  for (const name of ['/main', '/a', '/b', '/c', '/guarded']) r.define(name, () => <Named name={name.slice(1)} />);
  r.define('/webView', (p) => <Echo {...routeReaders['/webView'](p)} />);
  r.define('/boom', () => <Boom />);
  // Must come after the route definitions: mounting opens the first screen, and a route's element
  // is built once per entry, so a later definition of "/" would not reach it. The `onCaughtError`
  // option keeps React from logging the render errors that boundaries catch.
  render(<MyApp />, { onCaughtError: () => undefined });
  await act(async () => undefined);
});

afterEach(() => {
  act(() => {
    // Without this the old entries would still be there at the next mount, and `start` opens the
    // first screen only on an empty stack. It notifies subscribers, hence the `act`.
    appNavigator.reset();
    DialogOverlay.resetForTests();
  });
  setAppPlatform(null);
  vi.useRealTimers();
});

describe('push', () => {
  it.each([
    [{}, ['/', '/a', '/b', '/c']],
    [{ replace: true }, ['/', '/a', '/c']],
    [{ clearStack: true }, ['/c']],
    [{ replace: true, clearStack: true }, ['/c']],
  ])('%o gives %o', (opts, expected) => {
    push('/a');
    push('/b');
    // Taken before the push, because the routes it removes are no longer in `stack` afterwards.
    // With `replace`, "/b" must end unmounted while "/" and "/a" stay mounted; with `clearStack`,
    // given alone or with `replace`, all three must be unmounted.
    const below = appNavigator.stack.slice();
    push('/c', opts);
    settle();
    expect(stackNames()).toEqual(expected);
    for (const e of below) expect(e.mounted).toBe(expected.includes(e.routeName));
    expect(screen.getByText('page c /c')).toBeVisible();
  });

  it.each([
    ['the same path again while it comes in is dropped', '/a', 0, ['/', '/a']],
    ['another path while it comes in opens', '/b', 0, ['/', '/a', '/b']],
    ['the same path once it is in opens again', '/a', 400, ['/', '/a', '/a']],
  ])('from one route: %s', (_name, second, wait, expected) => {
    // Both pushes go through this same route, as two quick taps on one screen would; calling
    // `top()` again would give "/a" instead.
    const home = top();
    act(() => void pushAny(home, '/a'));
    act(() => void vi.advanceTimersByTime(wait));
    let opened: BuildContext | undefined;
    act(() => {
      opened = pushAny(home, second);
    });
    settle();
    expect(stackNames()).toEqual(expected);
    // Only the dropped push leaves two routes, and only that one may return undefined.
    expect(opened === undefined).toBe(expected.length === 2);
  });

  it('goBackUntil stops at "/main"', () => {
    for (const p of ['/a', '/main', '/a', '/b']) push(p);
    settle();
    act(() => NavigatorUtils.goBackUntil(top()));
    settle();
    expect(stackNames()).toEqual(['/', '/a', '/main']);
    expect(screen.getByText('page main /main')).toBeVisible();
  });

  it('goWebViewPage round-trips a title with "&" and Chinese text exactly', () => {
    // Each odd character catches a different slip: a bare "&", "=" or "#" would cut the query
    // short, a second decoding would turn "%20" into a space, and form decoding would do so to
    // "+".
    const title = '债务 & 协商?a=1#二%20+';
    const url = 'https://example.test/p?q=宽域&x=1';
    act(() => NavigatorUtils.goWebViewPage(top(), url, title));
    expect(top().path).toBe(`/webView?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}&isShowLocalTitleBar=true&isShowBackIcon=true`);
    expect(JSON.parse(screen.getByTestId('echo').textContent ?? '')).toEqual({ title, url, isShowLocalTitleBar: true, isShowBackIcon: true });
  });

  it('an unknown path shows the not-found screen', () => {
    push('/no/suchPage');
    expect(screen.getAllByText('页面不存在')).toHaveLength(2);
  });

  it('a covered screen keeps its state and is not rebuilt', () => {
    const counter = screen.getByRole('button', { name: 'count 0' });
    fireEvent.click(counter);
    fireEvent.click(counter);
    push('/a');
    settle();
    expect(screen.getByText('count 2')).not.toBeVisible();
    act(() => NavigatorUtils.goBack(top()));
    settle();
    // Compares the DOM node itself, so a rebuilt button that happened to show the same count would
    // fail.
    expect(screen.getByRole('button', { name: 'count 2' })).toBe(counter);
    expect(screen.getByText('mounts 1')).toBeVisible();
  });

  it('a popped route stays mounted until its exit ends; navigation through it afterwards is dropped', () => {
    push('/a');
    settle();
    const a = top();
    act(() => NavigatorUtils.goBack(a));
    act(() => NavigatorUtils.goBack(a)); // a second tap on the same back arrow
    expect(a.mounted).toBe(true);
    settle();
    expect(a.mounted).toBe(false);
    act(() => void pushAny(a, '/b'));
    expect(stackNames()).toEqual(['/']);
    // After the first goBack only "/" is left, so a second one let through would have popped the
    // last route, which closes the app.
    expect(platform.exitApp).not.toHaveBeenCalled();
  });
});

describe('a route built ahead', () => {
  let effects = 0;
  let builds = 0;
  let effectSaw: unknown[] = [];
  function Ahead({ x }: { x?: unknown }) {
    // Counts builds by state initializer, which runs even in a hidden Activity, whereas effects
    // wait until it is shown. The two counters therefore tell building from showing.
    const [n] = useState(() => ++builds);
    useEffect(() => {
      effects++;
      effectSaw.push(x);
    }, [x]);
    return <div data-testid="ahead">built {n}{x === undefined ? '' : ` x=${String(x)}`}</div>;
  }
  beforeEach(() => {
    effects = 0;
    builds = 0;
    effectSaw = [];
    Routes.router.define('/ahead', (p) => <Ahead x={p.arguments?.x} />);
  });
  const routeOf = (el: HTMLElement) => el.closest('.route');

  it('is built hidden with no effect run; its push shows that build, and its effects run once', () => {
    act(() => appNavigator.prepare('/ahead'));
    const built = screen.getByTestId('ahead');
    expect(built).not.toBeVisible();
    // Not named as a route yet: nothing looking for the route shown finds it.
    expect(routeOf(built)).toHaveAttribute('inert');
    expect(routeOf(built)).toHaveAttribute('data-route-ahead', '/ahead');
    expect(routeOf(built)).not.toHaveAttribute('data-route');
    expect(effects).toBe(0);
    expect(stackNames()).toEqual(['/']);

    act(() => void pushAny(top(), '/ahead', { clearStack: true, transition: 'fadeIn' }));
    // The same node, not just the same text: the entry keeps its key when it moves from built
    // ahead to the stack, so React keeps its subtree.
    expect(screen.getByTestId('ahead')).toBe(built);
    expect(routeOf(built)).toHaveClass('route-fadeIn-enter');
    expect(routeOf(built)).toHaveAttribute('data-route', '/ahead');
    expect(routeOf(built)).not.toHaveAttribute('data-route-ahead');
    settle();
    expect(built).toBeVisible();
    expect(built).toHaveTextContent('built 1');
    expect([builds, effects]).toEqual([1, 1]);
    expect(stackNames()).toEqual(['/ahead']);
    // Taken once: the next push of the path builds anew.
    push('/ahead');
    settle();
    expect(screen.getAllByTestId('ahead').map((e) => e.textContent)).toEqual(['built 1', 'built 2']);
  });

  it.each([
    ['with arguments', { arguments: { x: 1 } }, (): boolean => true],
    ['once what it was built from has changed', {}, (): boolean => false],
  ])('is dropped by a push %s, which builds anew', (_name, opts, stillValid) => {
    // Neither row asks for `takesArguments`. The first is refused for its arguments although still
    // valid, the second for its validity although it has no arguments.
    act(() => appNavigator.prepare('/ahead', stillValid));
    const built = screen.getByTestId('ahead');
    act(() => void pushAny(top(), '/ahead', opts as NavigationOptions));
    settle();
    expect(built).not.toBeInTheDocument();
    expect(screen.getByTestId('ahead')).toHaveTextContent('built 2');
    // Two builds but one effect run: the dropped build was never shown, so its effects never
    // started.
    expect(effects).toBe(1);
  });

  it('built to take arguments, shows the push\'s arguments in that same build, its effects seeing them first', () => {
    act(() => appNavigator.prepare('/ahead', () => true, { takesArguments: true }));
    const built = screen.getByTestId('ahead');
    // Anchored at both ends, so it fails if any argument is drawn before the push.
    expect(built).toHaveTextContent(/^built 1$/);
    push('/ahead', { arguments: { x: 7 } } as NavigationOptions);
    expect(screen.getByTestId('ahead')).toBe(built);
    settle();
    expect(built).toBeVisible();
    expect(built).toHaveTextContent('built 1 x=7');
    // The effect depends on `x`, so had it started before the arguments arrived, the list would
    // read undefined, then 7.
    expect(effectSaw).toEqual([7]);
    expect(top().args).toEqual({ x: 7 });
  });

  it('built to take arguments, is still dropped once what it was built from has changed', () => {
    act(() => appNavigator.prepare('/ahead', () => false, { takesArguments: true }));
    const built = screen.getByTestId('ahead');
    push('/ahead', { arguments: { x: 7 } } as NavigationOptions);
    settle();
    expect(built).not.toBeInTheDocument();
    expect(screen.getByTestId('ahead')).toHaveTextContent('built 2 x=7');
    expect(effectSaw).toEqual([7]);
  });

  it('can be dropped unused; a push then builds anew', () => {
    act(() => appNavigator.prepare('/ahead'));
    const built = screen.getByTestId('ahead');
    act(() => appNavigator.unprepare());
    expect(built).not.toBeInTheDocument();
    expect(appNavigator.getPrepared()).toBeUndefined();
    push('/ahead');
    settle();
    expect(screen.getByTestId('ahead')).toHaveTextContent('built 2');
    expect(effects).toBe(1);
  });

  it('stays built, hidden, while other routes are pushed', () => {
    act(() => appNavigator.prepare('/ahead'));
    // A push of another path leaves the build alone, since only an equal path takes it.
    push('/a');
    settle();
    expect(screen.getByText('page a /a')).toBeVisible();
    expect(screen.getByTestId('ahead')).not.toBeVisible();
    push('/ahead');
    settle();
    expect(screen.getByTestId('ahead')).toBeVisible();
    expect([builds, effects]).toEqual([1, 1]);
  });
});

describe('back', () => {
  it('on the root closes the app', () => {
    pressBack();
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/']);
  });

  it('on a lone screen whose code is still loading waits for it instead of closing the app', async () => {
    let release = () => {};
    const loaded = new Promise<void>((r) => (release = r));
    let ready = false;
    function Slow() {
      // Throwing a promise suspends the screen, which also holds back the effect that marks the
      // route as drawn.
      if (!ready) throw loaded;
      return <div>slow screen</div>;
    }
    Routes.router.define('/slow', () => <Slow />);
    push('/slow', { clearStack: true });
    settle();
    pressBack();
    expect(platform.exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/slow']);
    // Set before the release, because React renders the screen again once the promise resolves and
    // would find it suspending still.
    ready = true;
    await act(async () => release());
    expect(screen.getByText('slow screen')).toBeInTheDocument();
    pressBack();
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes a dialog first, is swallowed by one that forbids it, then pops', () => {
    push('/a');
    settle();
    act(() => DialogOverlay.show('d1', <p>one</p>));
    act(() => DialogOverlay.show('d2', <p>two</p>, { backDismiss: false }));
    pressBack();
    settle();
    expect(DialogOverlay.isShowing('d2')).toBe(true);
    // A dismissal from code still works on a dialog that refuses the back key; with it gone, the
    // next press reaches "d1".
    act(() => void DialogOverlay.dismiss('d2'));
    settle();
    pressBack();
    settle();
    expect(DialogOverlay.isShowing('d1')).toBe(false);
    expect(stackNames()).toEqual(['/', '/a']);
    pressBack();
    settle();
    expect(stackNames()).toEqual(['/']);
  });

  it('a route pushed from a dialog covers it; back pops that route, and the dialog goes with its own route', () => {
    const onDismiss = vi.fn();
    push('/a');
    settle();
    // This dialog would swallow a back press, so "/b" being popped below shows that the press went
    // to the covering route and not to the dialog.
    act(() => DialogOverlay.show('consent', <p>consent</p>, { backDismiss: false, clickMaskDismiss: false, onDismiss }));
    push('/b');
    settle();
    expect(screen.getByText('consent')).not.toBeVisible();
    pressBack();
    settle();
    expect(stackNames()).toEqual(['/', '/a']);
    expect(screen.getByText('consent')).toBeVisible();
    push('/main', { clearStack: true });
    settle();
    expect(DialogOverlay.isShowing('consent')).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("asks the top route's pop guard instead of popping", () => {
    guard = vi.fn();
    push('/guarded');
    settle();
    pressBack();
    expect(guard).toHaveBeenCalledTimes(1);
    // The guard here does nothing, so the route staying put shows that it stands in for the pop
    // and does not merely precede it.
    expect(stackNames()).toEqual(['/', '/guarded']);
  });
});

describe('errors', () => {
  it('a render error keeps the screen as it was and the app running', () => {
    push('/boom');
    settle();
    fireEvent.click(screen.getByRole('button', { name: 'break' }));
    // The failed render leaves the last good screen in view instead of a blank or an error page.
    expect(screen.getByText('boom screen')).toBeVisible();
    push('/a');
    expect(screen.getByText('page a /a')).toBeInTheDocument();
  });

  it('a dialog that fails to render can still be closed, and the screens keep working', () => {
    function Broken(): never {
      throw new Error('dialog render failed');
    }
    act(() => DialogOverlay.show('broken', <Broken />));
    push('/a');
    settle();
    expect(screen.getByText('page a /a')).toBeVisible();
    act(() => NavigatorUtils.goBack(top()));
    settle();
    // "/" is on top again, so the press goes to the dialog opened over it, even though that dialog
    // drew nothing.
    pressBack();
    settle();
    expect(DialogOverlay.isShowing('broken')).toBe(false);
    expect(document.querySelector('[data-dialog-tag="broken"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'count 0' })).toBeVisible();
  });

  it('an exception in a click handler shows nothing and keeps the app', () => {
    push('/boom');
    settle();
    fireEvent.click(screen.getByRole('button', { name: 'throw' }));
    settle();
    expect(screen.getByText('boom screen')).toBeVisible();
    expect(document.querySelector('.toast, .dialog-mask')).toBeNull();
    expect(stackNames()).toEqual(['/', '/boom']);
  });
});
