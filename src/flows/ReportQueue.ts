// Event reports that could not leave the device are kept and sent later, at most once each.
//
// Only a report that provably never reached the server is kept: one made while the device has no
// connection is not sent at all, it goes to the queue. A report that was sent and failed is never
// sent again: fetch tells a refused connection or a failed name lookup from a connection that broke
// after the request went out by nothing but a TypeError, and a report sent twice counts twice.
//
// The queue lives in the preferences (at most 200 reports, none older than 24 hours; the oldest go
// first) and is sent in the order the reports were made, with the parameters they had then, when
// the connection returns, when the app starts and when it comes back to the foreground. A report
// leaves the queue (and the store) before it is sent, so no restart or second trigger sends it again.
import { Raw } from '../net/JsonUtils';
import { NetUtils } from '../net/NetUtils';
import { AppPlatform } from '../platform/AppPlatform';
import { type ConnectivityResult, Network } from '../platform/Network';
import { PrefKeys, Preferences } from '../platform/Preferences';
import { debugLog } from '../utils/debugLog';
import { moduleTimers } from '../utils/ModuleTimers';

export const SURVEY_URL = '/api.point_data/ponitReporteDataV5';
export const MAX_QUEUED_REPORTS = 200;
export const MAX_REPORT_AGE_MS = 24 * 60 * 60 * 1000;

/** A report as it was made: when, and its parameters in their order. */
export interface QueuedReport {
  at: number;
  params: [string, string][];
}

function isQueuedReport(value: unknown): value is QueuedReport {
  if (typeof value !== 'object' || value === null) return false;
  const { at, params } = value as { at?: unknown; params?: unknown };
  return (
    typeof at === 'number' &&
    Number.isFinite(at) &&
    Array.isArray(params) &&
    params.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string' && typeof p[1] === 'string')
  );
}

/** The stored queue, oldest first, without reports past their age; unreadable text is an empty queue. */
export function readQueue(now = Date.now()): QueuedReport[] {
  const text = Preferences.getString(PrefKeys.pendingReports);
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // A clock set back a long way makes a report as stale as one set forward.
  return parsed.filter(isQueuedReport).filter((r) => Math.abs(now - r.at) <= MAX_REPORT_AGE_MS);
}

function writeQueue(reports: readonly QueuedReport[]): void {
  Preferences.setString(PrefKeys.pendingReports, reports.length === 0 ? '' : JSON.stringify(reports));
}

function hasNoConnection(result: readonly ConnectivityResult[]): boolean {
  return result.length === 0 || result.every((r) => r === 'none');
}

/** True only when the device says it has no connection; an unanswered question counts as online. */
async function offline(): Promise<boolean> {
  try {
    return hasNoConnection(await Network.checkConnectivity());
  } catch {
    return false;
  }
}

/** One request; its answer, whatever it is, ends the report's life. */
function post(params: readonly [string, string][], client = NetUtils.instance): Promise<void> {
  return client.requestNetwork(SURVEY_URL, Raw, {
    params: Object.fromEntries(params),
    onSuccess: () => {},
    onError: () => {},
  });
}

let draining: Promise<void> | undefined;
/** A trigger came while a drain ran: it looks once more before it ends. */
let again = false;
/** Raised by the test reset: a drain of an earlier run stops at its next step. */
let epoch = 0;
let watching: (() => void)[] | undefined;

function keep(report: QueuedReport): void {
  const reports = [...readQueue(), report];
  writeQueue(reports.slice(Math.max(0, reports.length - MAX_QUEUED_REPORTS)));
  ReportQueue.start();
}

export const ReportQueue = {
  /**
   * Sends one report `delayMs` after the call: at once when the device is online and nothing
   * older waits, else behind the reports that wait. Resolves when it was sent or kept.
   */
  async send(report: Readonly<Record<string, string>>, delayMs: number): Promise<void> {
    const made: QueuedReport = { at: Date.now(), params: Object.entries(report) };
    // The client of the moment the report was made, as for any request.
    const client = NetUtils.instance;
    if (delayMs > 0) await moduleTimers.sleep(delayMs);
    if (await offline()) {
      keep(made);
      return;
    }
    // Behind older reports that still wait, so the server sees them in the order they were made.
    if (draining || readQueue().length > 0) {
      keep(made);
      await ReportQueue.drain();
      return;
    }
    await post(made.params, client);
  },

  /**
   * Sends the waiting reports, oldest first, while the device is online. One drain at a time: a
   * second call while one runs joins it.
   */
  drain(): Promise<void> {
    if (draining) {
      again = true;
      return draining;
    }
    const run = epoch;
    const own: { pass?: Promise<void> } = {};
    own.pass = (async () => {
      // Let the assignment below happen first, so the end always clears it.
      await null;
      try {
        for (;;) {
          again = false;
          if (readQueue().length === 0 || (await offline())) {
            if (again && run === epoch) continue;
            return;
          }
          if (run !== epoch) return;
          // Read again: the oldest may have been dropped for a newer one while the device was asked.
          const [next, ...rest] = readQueue();
          if (!next) return;
          writeQueue(rest);
          await Preferences.flush();
          if (run !== epoch) return;
          await post(next.params);
        }
      } catch (e) {
        debugLog('report queue stopped', e instanceof Error ? e.name : '');
      } finally {
        if (draining === own.pass) draining = undefined;
      }
    })();
    draining = own.pass;
    return own.pass;
  },

  /** Sends what waits now, and again whenever the connection returns or the app comes to the foreground. */
  start(): void {
    if (!watching) {
      watching = [
        Network.onConnectivityChanged((result) => {
          if (!hasNoConnection(result)) void ReportQueue.drain();
        }),
        AppPlatform.onResume(() => void ReportQueue.drain()),
      ];
    }
    void ReportQueue.drain();
  },

  /**
   * Tests: stops watching and ends a drain under way before its next request; resolves once that
   * drain is over (a request it had already sent has been answered).
   */
  resetForTests(): Promise<void> {
    const ending = draining;
    for (const stop of watching ?? []) stop();
    watching = undefined;
    draining = undefined;
    again = false;
    epoch += 1;
    return ending ?? Promise.resolve();
  },
};
