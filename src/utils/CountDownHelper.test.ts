/*
 * Pins down the countdown at the milliseconds where its state changes, using a fake clock. Ticks
 * and the end go into one event list, so their order and total can be checked together. The
 * remaining cases cover restarting from the end callback and cancelling just before the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownHelper } from './CountDownHelper';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The end event records isRunning as seen inside onDone, which shows that the timer field is
 * already cleared by then.
 */
function started() {
  const helper = new CountDownHelper();
  const events: string[] = [];
  helper.startCountDown(
    (s) => events.push(String(s)),
    () => events.push(`done running=${helper.isRunning}`),
  );
  return { helper, events };
}

describe('CountDownHelper around its boundaries', () => {
  // Calls are one immediate tick plus one per full second: at 58,999 ms that is 1 + 58 = 59, the
  // last being 60 - 57 = 3. At 60,000 ms it is 1 + 60 ticks + the end = 62.
  it.each([
    // ms after the start, calls so far, last call, still running
    [0, 1, '60', true],
    [999, 1, '60', true],
    [1000, 2, '60', true],
    [2000, 3, '59', true],
    [58_999, 59, '3', true],
    [59_000, 60, '2', true],
    [59_999, 60, '2', true],
    [60_000, 62, 'done running=false', false],
    [61_000, 62, 'done running=false', false],
  ])('at %i ms: %i calls, the last "%s", running %s', (ms, calls, last, running) => {
    const { helper, events } = started();
    vi.advanceTimersByTime(ms);
    expect(events).toHaveLength(calls);
    expect(events.at(-1)).toBe(last);
    expect(helper.isRunning).toBe(running);
  });

  it('the 60th tick reports 1 and the end follows it at once, then nothing more', () => {
    const { events } = started();
    vi.advanceTimersByTime(60_000);
    expect(events.slice(-2)).toEqual(['1', 'done running=false']);
    vi.advanceTimersByTime(120_000);
    expect(events).toHaveLength(62);
    expect(events.filter((e) => e.startsWith('done'))).toHaveLength(1);
  });

  it('a countdown started from the end of the last one runs in full', () => {
    const helper = new CountDownHelper();
    const second: number[] = [];
    const done = vi.fn();
    helper.startCountDown(
      () => undefined,
      () => helper.startCountDown((s) => second.push(s), done),
    );
    // The first run empties its timer field before calling onDone; doing so afterwards would wipe
    // out the timer the nested start has just stored.
    vi.advanceTimersByTime(60_000);
    expect(second).toEqual([60]);
    expect(helper.isRunning).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(second).toHaveLength(61);
    expect(done).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(60_000);
    expect(done).toHaveBeenCalledOnce();
  });

  it('cancel at the last moment keeps the end from coming', () => {
    const { helper, events } = started();
    vi.advanceTimersByTime(59_999);
    helper.cancel();
    vi.advanceTimersByTime(10_000);
    // One immediate tick and 59 timed ones; the 60th was a millisecond away.
    expect(events).toHaveLength(60);
    expect(events.some((e) => e.startsWith('done'))).toBe(false);
  });
});
