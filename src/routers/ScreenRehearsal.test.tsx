/*
 * Runs the whole app with small probe screens in place of real ones and checks what a rehearsal
 * leaves behind. Requests go to the shared `screenRehearsal` queue, the mounted app builds the
 * head of that queue out of sight, and the test fires the idle callbacks that lay it out. Render
 * and effect counts in `seen`, together with the `offsetHeight` reads in `layouts`, show what
 * happened.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../app/MyApp';
import { until } from '../test/wait';
import { appNavigator } from './NavigatorStore';
import { NavigatorUtils } from './NavigatorUtils';
import { RoutePaths } from './RoutePaths';
import { Routes } from './Routes';
import { screenRehearsal } from './ScreenRehearsal';

let idle: IdleRequestCallback[] = [];
/**
 * Empties the list before running it, so a callback that asks for another idle period lands in the
 * next round instead of this one.
 */
const runIdle = () => act(() => idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 })));

const seen = { built: 0, effects: 0 };
function Probe({ name }: { name: string }) {
  seen.built += 1;
  // One layout effect and one passive effect, so a real mount adds 2 to `effects`, while a build
  // in a hidden Activity adds 0.
  useLayoutEffect(() => void (seen.effects += 1), []);
  useEffect(() => void (seen.effects += 1), []);
  return <button type="button">{name} probe</button>;
}
function Broken(): never {
  throw new Error('render failed');
}

// What was in the document whenever a layout was forced, and what the probe's text was then.
let layouts: Array<{ connected: boolean; text: string; display: string }> = [];

beforeEach(async () => {
  idle = [];
  layouts = [];
  seen.built = 0;
  seen.effects = 0;
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
  // `push` returned the new length as the id, so id 1 is index 0; a no-op takes the slot because
  // removing it would shift the later ids.
  vi.stubGlobal('cancelIdleCallback', (id: number) => void (idle[id - 1] = () => undefined));
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  // Reading `offsetHeight` is how the rehearsal forces its layout, so the spy notes the element's
  // state at that moment and then returns the real value.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const part = this.firstElementChild as HTMLElement | null;
    layouts.push({ connected: this.isConnected, text: this.textContent ?? '', display: part?.style.display ?? '' });
    return original.get!.call(this) as number;
  });
  Routes.initRoutes();
  // The registry keeps the last handler set for a path, so the probes are defined after
  // `initRoutes`.
  Routes.router.define('/', () => <Probe name="home" />);
  Routes.router.define(RoutePaths.loginPage, () => <Probe name="login" />);
  Routes.router.define(RoutePaths.applyPage, () => <Broken />);
  render(<MyApp />, { onCaughtError: () => undefined });
  await act(async () => undefined);
  // The home probe has just mounted and counted itself; from zero, the counts belong to what the
  // test does next.
  seen.built = 0;
  seen.effects = 0;
});

afterEach(() => {
  act(() => appNavigator.reset());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Picks out the login probe's layouts by text, since other code may read `offsetHeight` too.
 */
const rehearsed = () => layouts.filter((l) => l.text.includes('login probe'));
const rehearse = async (...paths: Array<typeof RoutePaths.loginPage | typeof RoutePaths.applyPage>) => {
  act(() => paths.forEach((p) => screenRehearsal.request(p)));
  // The rehearsals' own code comes in, the hidden builds commit, each is laid out in idle time.
  await until(async () => {
    // Repeated because a callback that finds the host still empty only asks for another idle
    // period, and the stub never fires by itself.
    await runIdle();
    expect(screenRehearsal.getSnapshot()).toBeUndefined();
  });
};

describe('a screen rehearsed ahead', () => {
  it('is built without its effects, laid out once in the document as shown, then gone', async () => {
    await rehearse(RoutePaths.loginPage);
    expect(seen.built).toBeGreaterThan(0);
    expect(seen.effects).toBe(0);
    // An empty `display` shows that the hiding style set by the Activity was removed before the
    // layout was measured.
    expect(rehearsed()).toEqual([{ connected: true, text: 'login probe', display: '' }]);
    expect(document.body.textContent).not.toContain('login probe');
    expect(screenRehearsal.getSnapshot()).toBeUndefined();
    // The rehearsal makes its own route entry and never pushes it, so the navigator still holds
    // home alone.
    expect(appNavigator.stack.map((e) => e.routeName)).toEqual(['/']);

    // Opened for real it is built anew, and its effects run once.
    act(() => void NavigatorUtils.push(appNavigator.top!, RoutePaths.loginPage));
    await until(() => expect(screen.getByRole('button', { name: 'login probe' })).toBeVisible());
    expect(seen.effects).toBe(2);
    expect(rehearsed()).toHaveLength(1);
  });

  it('once a run: a second request is ignored', async () => {
    await rehearse(RoutePaths.loginPage);
    act(() => screenRehearsal.request(RoutePaths.loginPage));
    await act(async () => undefined);
    expect(screenRehearsal.getSnapshot()).toBeUndefined();
    expect(rehearsed()).toHaveLength(1);
  });

  it('a screen that fails to build is dropped, and the next one still comes', async () => {
    // Requested first, so login can become the current rehearsal only after this path has left the
    // queue.
    act(() => screenRehearsal.request(RoutePaths.applyPage));
    await rehearse(RoutePaths.loginPage);
    expect(rehearsed()).toHaveLength(1);
    expect(screenRehearsal.getSnapshot()).toBeUndefined();
    expect(document.body.textContent).not.toContain('login probe');
  });

  it('needs idle time: without idle callbacks nothing is queued', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    act(() => screenRehearsal.request(RoutePaths.loginPage));
    await act(async () => undefined);
    expect(screenRehearsal.getSnapshot()).toBeUndefined();
    expect(seen.built).toBe(0);
  });
});
