import { Component, type ReactNode } from 'react';
import type { RoutePath } from './RouteArgs';

/**
 * Screens to be built once ahead, unseen (ScreenRehearsals does it): a screen's first build pays
 * for what the browser and the script engine have not done before, and a rehearsal pays it in
 * idle time instead of in the tap that opens the screen. Each path is rehearsed at most once a run,
 * one at a time, and only where the browser has idle callbacks.
 */
export class ScreenRehearsal {
  private queue: readonly RoutePath[] = [];
  private seen = new Set<RoutePath>();
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The screen being rehearsed now. */
  getSnapshot = (): RoutePath | undefined => this.queue[0];

  request(path: RoutePath): void {
    if (typeof globalThis.requestIdleCallback !== 'function' || this.seen.has(path)) return;
    this.seen.add(path);
    this.set([...this.queue, path]);
  }

  finish(path: RoutePath): void {
    if (this.queue.includes(path)) this.set(this.queue.filter((p) => p !== path));
  }

  /** Drops what is queued (the rehearsals' own code could not be fetched). */
  cancel(): void {
    if (this.queue.length) this.set([]);
  }

  reset(): void {
    this.queue = [];
    this.seen.clear();
  }

  private set(queue: readonly RoutePath[]): void {
    this.queue = queue;
    for (const l of [...this.listeners]) l();
  }
}

export const screenRehearsal = new ScreenRehearsal();

/** Rehearsals that fail are dropped without a trace: a screen shows its own failure when opened. */
export class DropOnError extends Component<{ children: ReactNode; onError: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onError();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
