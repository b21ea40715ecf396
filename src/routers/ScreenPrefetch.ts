// After start-up the code of the screens not yet opened is fetched in idle time, one chunk at a
// time, so a connection lost later does not leave a screen without its code.
import { moduleTimers } from '../utils/ModuleTimers';

export interface Prefetchable {
  preload(): Promise<void>;
  readonly isLoaded: boolean;
}

/** Resolves in the browser's next idle period. */
export type IdleWait = () => Promise<void>;

export type PrefetchState = 'idle' | 'running' | 'done';

/** The browser's idle periods; null where it cannot tell them (then nothing is fetched ahead). */
export function browserIdleWait(): IdleWait | null {
  if (typeof globalThis.requestIdleCallback !== 'function') return null;
  return () => new Promise<void>((resolve) => void moduleTimers.requestIdleCallback(() => resolve()));
}

const extra: Prefetchable[] = [];

/**
 * Code the idle fetch takes after the screens': a page's own lazy parts, such as its tab pages.
 * Kept here rather than in the screen table, so a page can hand them over without importing it.
 */
export function prefetchAlso(...targets: Prefetchable[]): void {
  extra.push(...targets.filter((t) => !extra.includes(t)));
}

export function alsoPrefetched(): readonly Prefetchable[] {
  return extra;
}

// The main page's own first requests and images go first.
const SETTLE_MS = 1000;

export class ScreenPrefetch {
  private stateValue: PrefetchState = 'idle';
  private listeners = new Set<() => void>();
  /** Screens whose fetch failed in the last run (the connection was gone); they load when opened. */
  failed = 0;

  get state(): PrefetchState {
    return this.stateValue;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): PrefetchState => this.stateValue;

  /** Runs once: waits for the page to settle, then fetches each screen not loaded, one per idle period. */
  start(targets: () => readonly Prefetchable[], idle: IdleWait | null, settleMs = SETTLE_MS): void {
    if (this.stateValue !== 'idle' || !idle) return;
    this.set('running');
    void this.run(targets, idle, settleMs);
  }

  private async run(targets: () => readonly Prefetchable[], idle: IdleWait, settleMs: number): Promise<void> {
    await moduleTimers.sleep(settleMs);
    await idle();
    let failed = 0;
    for (const target of targets()) {
      if (target.isLoaded) continue;
      await idle();
      if (target.isLoaded) continue;
      try {
        await target.preload();
      } catch {
        failed += 1;
      }
    }
    this.failed = failed;
    this.set('done');
  }

  private set(state: PrefetchState): void {
    if (state === this.stateValue) return;
    this.stateValue = state;
    for (const l of [...this.listeners]) l();
  }
}
