/*
 * Drives the idle-time fetch of screen code step by step, with the clock, the idle periods and the
 * end of each fetch all under the test's control. Fake timers move the settle delay, `manualIdle`
 * holds back each idle period until it is granted, and `chunks` builds targets whose `preload`
 * stays pending until `finish` is called. The shared `log` records the order and overlap of
 * fetches, which the tests compare with the prefetcher's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleTimers } from '../utils/ModuleTimers';
import { browserIdleWait, ScreenPrefetch } from './ScreenPrefetch';

/** Idle periods handed out one by one by the test. */
function manualIdle() {
  // Holds only the waits not yet granted: `grant` shifts one out, so `asked` falls back to 0 until
  // the prefetcher asks again.
  const waiting: Array<() => void> = [];
  return {
    wait: () => new Promise<void>((resolve) => void waiting.push(resolve)),
    get asked() {
      return waiting.length;
    },
    grant: async () => {
      waiting.shift()?.();
      // Advancing by 0 ms flushes the promise callbacks, so the prefetcher has reached its next
      // await when `grant` returns.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** A screen chunk whose fetch the test finishes; records how many fetches ran at once. */
function chunks(count: number, log: { running: number; most: number; order: string[] }) {
  return Array.from({ length: count }, (_, i) => {
    const chunk = {
      isLoaded: false,
      fail: false,
      // Does nothing until `preload` replaces it, so a test must grant the idle period that starts
      // the fetch before it calls `finish`.
      finish: () => {},
      preload: () =>
        new Promise<void>((resolve, reject) => {
          log.order.push(`s${i}`);
          log.running += 1;
          log.most = Math.max(log.most, log.running);
          chunk.finish = () => {
            log.running -= 1;
            // `fail` is read when the fetch ends; a failed chunk leaves `running` but keeps
            // `isLoaded` false.
            if (chunk.fail) reject(new TypeError('offline'));
            else {
              chunk.isLoaded = true;
              resolve();
            }
          };
        }),
    };
    return chunk;
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  moduleTimers.clearAll();
  vi.useRealTimers();
});

describe('ScreenPrefetch', () => {
  it('waits for the page to settle and an idle period, then fetches one chunk per idle period, one at a time', async () => {
    const log = { running: 0, most: 0, order: [] as string[] };
    const list = chunks(3, log);
    // A chunk already loaded is skipped without using up an idle period, so the order goes from s0
    // straight to s2.
    list[1]!.isLoaded = true;
    const idle = manualIdle();
    const prefetch = new ScreenPrefetch();
    prefetch.start(() => list, idle.wait, 1000);
    expect(prefetch.state).toBe('running');

    await vi.advanceTimersByTimeAsync(999);
    expect(idle.asked).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idle.asked).toBe(1);
    expect(log.order).toEqual([]);

    await idle.grant(); // the settle period
    expect(log.order).toEqual([]);
    await idle.grant();
    expect(log.order).toEqual(['s0']);
    // Nothing more is asked for while a fetch runs.
    expect(idle.asked).toBe(0);
    list[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(idle.asked).toBe(1);
    await idle.grant();
    expect(log.order).toEqual(['s0', 's2']);
    expect(prefetch.state).toBe('running');
    list[2]!.finish();
    await vi.advanceTimersByTimeAsync(0);

    expect(prefetch.state).toBe('done');
    expect(log.most).toBe(1);
    expect(idle.asked).toBe(0);
  });

  it('a chunk that fails is counted and the rest still come; a second start does nothing', async () => {
    const log = { running: 0, most: 0, order: [] as string[] };
    const list = chunks(2, log);
    list[0]!.fail = true;
    const idle = manualIdle();
    const prefetch = new ScreenPrefetch();
    const seen: string[] = [];
    prefetch.subscribe(() => seen.push(prefetch.getSnapshot()));
    prefetch.start(() => list, idle.wait, 0);
    // The first call has already set the state to running, so this one returns early; otherwise s0
    // and s1 would each be logged twice.
    prefetch.start(() => list, idle.wait, 0);
    await vi.advanceTimersByTimeAsync(0);
    await idle.grant();
    await idle.grant();
    list[0]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    await idle.grant();
    list[1]!.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefetch.state).toBe('done');
    expect(prefetch.failed).toBe(1);
    expect(list[1]!.isLoaded).toBe(true);
    prefetch.start(() => list, idle.wait, 0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.order).toEqual(['s0', 's1']);
    expect(seen).toEqual(['running', 'done']);
  });

  it('where the browser has no idle periods to offer, nothing is fetched ahead', async () => {
    const log = { running: 0, most: 0, order: [] as string[] };
    const prefetch = new ScreenPrefetch();
    // With no idle source `start` returns before it changes the state, hence 'idle' and not 'done'
    // after five seconds.
    prefetch.start(() => chunks(2, log), null, 0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(prefetch.state).toBe('idle');
    expect(log.order).toEqual([]);
  });

  it.each([
    ['a function', () => 1, true],
    ['absent', undefined, false],
    ['not a function', 'yes', false],
  ])('browserIdleWait with requestIdleCallback %s', async (_name, value, offered) => {
    // The stub calls back at once, so the wait resolves without a real idle period.
    vi.stubGlobal('requestIdleCallback', typeof value === 'function' ? vi.fn((cb: () => void) => (cb(), 1)) : value);
    try {
      const wait = browserIdleWait();
      expect(wait !== null).toBe(offered);
      if (wait) await expect(wait()).resolves.toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
