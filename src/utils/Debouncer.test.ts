/*
 * Exercises the debouncer and the basic life of the countdown on a fake clock, so that delays of
 * many seconds pass instantly and exactly. The debouncer cases record the time of each call that
 * really ran. The countdown cases count ticks through a full run, a cancelled one and a replaced
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownHelper } from './CountDownHelper';
import { Debouncer } from './Debouncer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Debouncer', () => {
  // Dropped calls restart the quiet period. After calls at 0, 300 and 600 it ends at 1400, so 1500
  // runs. In the last row 799 and 1598 each come 1 ms too early, and the period then ends at 2398,
  // just before 2400.
  it.each([
    { calls: [0, 300, 600, 1500], runs: [0, 1500] },
    { calls: [0, 900], runs: [0, 900] },
    { calls: [0, 799, 1598, 2400], runs: [0, 2400] },
  ])('800 ms, calls at $calls run at $runs', ({ calls, runs }) => {
    const debouncer = new Debouncer(800);
    const ran: number[] = [];
    let now = 0;
    for (const at of calls) {
      // The clock moves by the difference, because the times in the table are absolute.
      vi.advanceTimersByTime(at - now);
      now = at;
      debouncer.run(() => ran.push(at));
    }
    // Well past the last quiet period, to show that a dropped call is not run late.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(runs);
  });
});

describe('CountDownHelper', () => {
  it('ticks 60, 60, 59 … 1 and finishes at 60 s', () => {
    const helper = new CountDownHelper();
    const ticks: number[] = [];
    const done = vi.fn();
    helper.startCountDown((s) => ticks.push(s), done);
    expect(ticks).toEqual([60]);
    expect(helper.isRunning).toBe(true);
    vi.advanceTimersByTime(59_999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([60, ...Array.from({ length: 60 }, (_, k) => 60 - k)]);
    expect(ticks.at(-1)).toBe(1);
    expect(done).toHaveBeenCalledOnce();
    expect(helper.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(61);
  });

  it('cancel stops the ticks without calling done', () => {
    const helper = new CountDownHelper();
    const tick = vi.fn();
    const done = vi.fn();
    helper.startCountDown(tick, done);
    vi.advanceTimersByTime(3000);
    helper.cancel();
    vi.advanceTimersByTime(70_000);
    // One tick at the start and three from the interval.
    expect(tick).toHaveBeenCalledTimes(4);
    expect(done).not.toHaveBeenCalled();
    expect(helper.isRunning).toBe(false);
  });

  it('a second start replaces the first instead of running both', () => {
    const helper = new CountDownHelper();
    const first = vi.fn();
    helper.startCountDown(first, () => {});
    vi.advanceTimersByTime(2000);
    const second = vi.fn();
    helper.startCountDown(second, () => {});
    vi.advanceTimersByTime(5000);
    // The first stops at 1 + 2 ticks; the second gets 1 + 5 in its five seconds.
    expect(first).toHaveBeenCalledTimes(3);
    expect(second).toHaveBeenCalledTimes(6);
  });
});
