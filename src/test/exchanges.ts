// Proving that nothing more was sent. Two requests started one after the other may reach a
// server in either order (each may open its own connection), so the proof is on the client's
// side: a request of the test's own, started after the app's, is answered, and every exchange
// under way has ended. Everything the app started before the marker is on the server by then.
import { expect, vi } from 'vitest';
import { Raw } from '../net/JsonUtils';
import { NetUtils } from '../net/NetUtils';
import { until } from './wait';

export const MARKER_PATH = '/test-marker';

let open = 0;

/** Counts the exchanges under way; each still goes out for real. Call before the app's requests. */
export function trackExchanges(): void {
  open = 0;
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args: Parameters<typeof fetch>) => {
    open += 1;
    try {
      return await real(...args);
    } finally {
      open -= 1;
    }
  });
}

/**
 * Sends a marker request through the app's client after `delayMs` (no shorter than the app's own
 * wait before the requests in question) and waits for its answer and for every exchange to end.
 */
export async function exchangesSettled(delayMs = 0): Promise<void> {
  if (!vi.isMockFunction(globalThis.fetch)) throw new Error('exchangesSettled needs trackExchanges() first');
  await NetUtils.instance.requestNetwork(MARKER_PATH, Raw, { delayMilliseconds: delayMs, onSuccess: () => {}, onError: () => {} });
  await until(() => expect(open).toBe(0));
}
