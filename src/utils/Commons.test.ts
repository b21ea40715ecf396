/*
 * Checks the text helpers of Commons against tables of input and expected output, and its
 * scheduling helpers on a fake clock. The clock is installed for the scheduling group alone, so
 * the text cases run without it and call the helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Commons } from './Commons';

describe('Commons', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('formatIndex(%s) = %j', (n, text) => {
    expect(Commons.formatIndex(n)).toBe(text);
  });

  it.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['13800138000', '138****8000'],
    ['12345', '12345'],
  ])('getProguardPhone(%j) = %j', (phone, text) => {
    expect(Commons.getProguardPhone(phone)).toBe(text);
  });

  it.each([
    ['\\u4f60\\u597D', '你好'],
    ['a\\u0041b', 'aAb'],
    ['\\u12', '\\u12'],
    ['\\u12345', '\u12345'],
    ['\\\\u0041', '\\A'],
    ['plain', 'plain'],
  ])('unicodeToString(%j) = %j', (input, output) => {
    expect(Commons.unicodeToString(input)).toBe(output);
  });

  describe('scheduling', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('post runs after the next frame, once', () => {
      const cb = vi.fn();
      Commons.post(cb);
      expect(cb).not.toHaveBeenCalled();
      // The frame callback only queues a zero-delay timeout, so the clock has to move once more
      // before cb runs.
      vi.advanceTimersToNextFrame();
      expect(cb).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(cb).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(1000);
      expect(cb).toHaveBeenCalledOnce();
    });

    it('postDelayed runs the callback then completes', async () => {
      const order: string[] = [];
      const done = Commons.postDelayed(() => order.push('cb'), 50).then(() => order.push('done'));
      vi.advanceTimersByTime(49);
      expect(order).toEqual([]);
      // The async form also lets promise reactions run, which the completion depends on.
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(order).toEqual(['cb', 'done']);
    });
  });
});
