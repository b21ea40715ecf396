/*
 * Checks that `keepAhead` holds one screen built before it is needed. Idle callbacks are collected
 * in `idle` and run by hand, and transitions end by moving fake timers, so each test decides
 * whether idle time comes before or after the stack settles. What was built is read through the
 * navigator's `getPrepared`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepAhead } from './KeepAhead';
import { appNavigator } from './NavigatorStore';

let idle: IdleRequestCallback[] = [];
const runIdle = () => {
  // The queue is swapped out first, so a callback requested during this run waits for the next
  // call.
  const due = idle;
  idle = [];
  for (const cb of due) cb({ didTimeout: false, timeRemaining: () => 50 });
};
/**
 * Stands for what the screen is built from; changing it makes an existing build stale.
 */
let sum = 'questions v1';
let stop: () => void = () => undefined;
const ahead = () => appNavigator.getPrepared();
const endTransitions = () => vi.advanceTimersByTime(400);

beforeEach(() => {
  vi.useFakeTimers();
  idle = [];
  sum = 'questions v1';
  // `push` returns the new length, which does as the numeric handle.
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
  // Cancelling removes nothing from `idle`, so a cancelled callback still runs and must then have
  // no effect.
  vi.stubGlobal('cancelIdleCallback', () => undefined);
  appNavigator.start('/main');
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

describe('a screen kept built ahead', () => {
  it('is built in idle time while the stack is still, once', () => {
    stop = keepAhead('/apply', () => sum);
    expect(ahead()).toBeUndefined();
    runIdle();
    const built = ahead();
    expect(built?.path).toBe('/apply');
    runIdle();
    expect(ahead()).toBe(built);
    // With a build in hand, no further idle callback is requested.
    expect(idle).toHaveLength(0);
  });

  it('waits for a push to finish moving, then builds; a push of it takes the build with its arguments, and another follows', () => {
    stop = keepAhead('/apply', () => sum);
    appNavigator.push('/other');
    runIdle();
    expect(ahead()).toBeUndefined();
    endTransitions();
    runIdle();
    const first = ahead();
    expect(first?.path).toBe('/apply');

    const shown = appNavigator.push('/apply', { arguments: { landing: 1 } });
    // The very entry built ahead is shown, and it receives its arguments only now.
    expect(shown).toBe(first);
    expect(shown.args).toEqual({ landing: 1 });
    runIdle();
    // Idle time during the transition is not used, so building cannot disturb the movement.
    expect(ahead()).toBeUndefined();
    endTransitions();
    runIdle();
    expect(ahead()).not.toBe(first);
    expect(ahead()?.path).toBe('/apply');
  });

  it('made from what has changed since is dropped at the next change of the stack and made anew', () => {
    stop = keepAhead('/apply', () => sum);
    runIdle();
    const old = ahead();
    sum = 'questions v2';
    appNavigator.push('/other');
    // Dropped during the push itself, before any idle time.
    expect(ahead()).toBeUndefined();
    expect(old?.mounted).toBe(false);
    endTransitions();
    runIdle();
    expect(ahead()?.path).toBe('/apply');
    expect(ahead()).not.toBe(old);
    // And a push made before that change reached it builds anew rather than show the old build.
    sum = 'questions v3';
    const fresh = appNavigator.push('/apply', { arguments: { landing: 2 } });
    expect(fresh).not.toBe(old);
    expect(fresh.args).toEqual({ landing: 2 });
  });

  it('leaves another route built ahead alone', () => {
    // The navigator has one prepared route at a time; "/apply" gets its turn only after "/start"
    // has been pushed.
    appNavigator.prepare('/start');
    stop = keepAhead('/apply', () => sum);
    runIdle();
    expect(ahead()?.path).toBe('/start');
    appNavigator.push('/start');
    endTransitions();
    runIdle();
    expect(ahead()?.path).toBe('/apply');
  });

  it('does nothing once stopped, or where the browser has no idle callbacks', () => {
    stop = keepAhead('/apply', () => sum);
    stop();
    // Runs the callback that was requested before the stop.
    runIdle();
    appNavigator.push('/other');
    endTransitions();
    runIdle();
    expect(ahead()).toBeUndefined();

    vi.stubGlobal('requestIdleCallback', undefined);
    stop = keepAhead('/apply', () => sum);
    appNavigator.push('/more');
    endTransitions();
    expect(ahead()).toBeUndefined();
  });
});
