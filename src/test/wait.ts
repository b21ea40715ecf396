// Waiting on state: how long a check may take to come true. Generous, because a busy machine runs
// a test several times slower than a quiet one, and finite, so a state that never comes fails.
import { vi } from 'vitest';

export const WAIT_MS = 10_000;

/** Retries `check` until it passes (or WAIT_MS have gone by) and returns its result. */
export function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: WAIT_MS, interval: 20 });
}
