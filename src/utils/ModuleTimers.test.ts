/*
 * Tests the timer registry that module-level code shares: callbacks run when due, cleared ones
 * stay silent, and the pending count follows both. Timeouts, intervals and frames run on Vitest's
 * fake clock, while idle callbacks use hand-written stubs. The registry is module state, so every
 * case begins with a new fake clock and ends by emptying it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleTimers } from './ModuleTimers';

beforeEach(() => {
  // The idle functions are not in this list, so the idle cases below install their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  // A timer left behind would count towards pending in the next case.
  moduleTimers.clearAll();
});

/**
 * The fake clock's frame interval; with the clock fresh in each case, the first frame is due after
 * the full 16 ms.
 */
const FRAME_MS = 16;

describe('moduleTimers', () => {
  it.each([
    ['a timeout', (cb: () => void) => moduleTimers.setTimeout(cb, 100), 100],
    ['a timeout without a delay', (cb: () => void) => moduleTimers.setTimeout(cb), 0],
    ['a frame', (cb: () => void) => moduleTimers.requestAnimationFrame(() => cb()), FRAME_MS],
  ])('%s runs once when due and is forgotten', (_name, start, due) => {
    const fired = vi.fn();
    start(fired);
    expect(moduleTimers.pending).toBe(1);
    // Stops 1 ms short of the due time. A timeout without a delay skips this, yet must still wait
    // for the clock to move.
    if (due > 0) vi.advanceTimersByTime(due - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(moduleTimers.pending).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('an interval runs every period until it is cleared', () => {
    const fired = vi.fn();
    const timer = moduleTimers.setInterval(fired, 100);
    // Periods end at 100, 200 and 300 ms, giving three runs. Unlike a timeout, the interval stays
    // registered after firing.
    vi.advanceTimersByTime(350);
    expect(fired).toHaveBeenCalledTimes(3);
    expect(moduleTimers.pending).toBe(1);
    moduleTimers.clearInterval(timer);
    expect(moduleTimers.pending).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['timeout', () => moduleTimers.clearTimeout(moduleTimers.setTimeout(vi.fn(), 100))],
    ['frame', () => moduleTimers.cancelAnimationFrame(moduleTimers.requestAnimationFrame(vi.fn()))],
  ])('a %s cleared before it is due never runs', (_name, startAndClear) => {
    // Comparing with the count beforehand shows that the platform's timer was cancelled too, not
    // just forgotten by the registry.
    const before = vi.getTimerCount();
    startAndClear();
    expect(moduleTimers.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('clearing nothing, a fired timer or one cleared already changes nothing else', () => {
    const other = vi.fn();
    moduleTimers.setTimeout(other, 500);
    const fired = moduleTimers.setTimeout(vi.fn(), 10);
    vi.advanceTimersByTime(10);
    const cleared = moduleTimers.setTimeout(vi.fn(), 10);
    moduleTimers.clearTimeout(cleared);
    // Ids are counted up and not reused, so an old one finds no entry and cannot hit the timer
    // still waiting.
    for (const timer of [undefined, null, fired, cleared]) moduleTimers.clearTimeout(timer);
    expect(moduleTimers.pending).toBe(1);
    vi.advanceTimersByTime(500);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('an idle callback runs once in the idle period, and not at all once cleared', () => {
    // A small idle queue: requests wait here under their id until runIdle is called, and
    // cancelling deletes them.
    const idle = new Map<number, IdleRequestCallback>();
    let lastId = 0;
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => (idle.set(++lastId, cb), lastId));
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    const runIdle = () => {
      // Copied and emptied before the callbacks run, so each request is delivered once.
      const due = [...idle.values()];
      idle.clear();
      for (const cb of due) cb({ didTimeout: false, timeRemaining: () => 50 });
    };
    try {
      const fired = vi.fn();
      const cleared = vi.fn();
      const dropped = vi.fn();
      moduleTimers.requestIdleCallback(fired);
      moduleTimers.cancelIdleCallback(moduleTimers.requestIdleCallback(cleared));
      expect(moduleTimers.pending).toBe(1);
      runIdle();
      expect(fired).toHaveBeenCalledTimes(1);
      expect(cleared).not.toHaveBeenCalled();
      expect(moduleTimers.pending).toBe(0);

      moduleTimers.requestIdleCallback(dropped);
      moduleTimers.clearAll();
      runIdle();
      expect(dropped).not.toHaveBeenCalled();
      expect(fired).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed expectation does not leave the stubs in place for later cases.
      vi.unstubAllGlobals();
    }
  });

  it('a callback run at once by the browser leaves nothing pending, also without a way to cancel it', () => {
    // Calls back before returning its handle. The timer is then already done when track looks at
    // its state, so it must not be registered; nothing would ever remove that entry.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => (cb({ didTimeout: false, timeRemaining: () => 50 }), 1));
    vi.stubGlobal('cancelIdleCallback', undefined);
    try {
      const fired = vi.fn();
      moduleTimers.requestIdleCallback(fired);
      expect(fired).toHaveBeenCalledTimes(1);
      expect(moduleTimers.pending).toBe(0);
      expect(() => moduleTimers.clearAll()).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a cleared callback stays silent where the browser cannot cancel it', () => {
    const idle: IdleRequestCallback[] = [];
    // The array keeps every request, and push returns the new length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', undefined);
    try {
      const fired = vi.fn();
      moduleTimers.requestIdleCallback(fired);
      moduleTimers.clearAll();
      // The browser side still delivers the callback here. It is the timer's own cleared state
      // that makes due() false and holds back the caller's function.
      for (const cb of idle) cb({ didTimeout: false, timeRemaining: () => 50 });
      expect(fired).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('clearAll stops every pending timeout, interval, frame and sleep; later ones run as usual', async () => {
    const fired = vi.fn();
    let slept = false;
    moduleTimers.setTimeout(fired, 100);
    moduleTimers.setInterval(fired, 100);
    moduleTimers.requestAnimationFrame(fired);
    void moduleTimers.sleep(100).then(() => (slept = true));
    // sleep counts as well, being built on the registry's setTimeout.
    expect(moduleTimers.pending).toBe(4);

    moduleTimers.clearAll();
    expect(moduleTimers.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).not.toHaveBeenCalled();
    // The promise of a cleared sleep stays pending: it neither resolves nor rejects, so code
    // waiting on it does not continue.
    expect(slept).toBe(false);

    // Clearing empties the registry without closing it, so new timers work normally.
    const later = vi.fn();
    moduleTimers.setTimeout(later, 100);
    void moduleTimers.sleep(100).then(() => (slept = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(later).toHaveBeenCalledTimes(1);
    expect(slept).toBe(true);
  });

  it('a timer is cleared on the clock that started it, also when a test has switched clocks since', () => {
    // The hook before each case installed the fake clock, and this timer has to start on the real
    // one.
    vi.useRealTimers();
    // The spy must be in place before the timer starts, because setTimeout picks up the matching
    // clearTimeout at that moment.
    const realClear = vi.spyOn(globalThis, 'clearTimeout');
    const fired = vi.fn();
    const timer = moduleTimers.setTimeout(fired, 60_000);
    // Replaces the global clearTimeout. Looking it up only now would pass a real handle to the
    // fake clock and leave the real timer running for its 60 seconds.
    vi.useFakeTimers();
    moduleTimers.clearTimeout(timer);
    expect(realClear).toHaveBeenCalledTimes(1);
    expect(moduleTimers.pending).toBe(0);
  });
});
