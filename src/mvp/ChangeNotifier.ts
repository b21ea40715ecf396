// A change-notifying model, and the hook that re-renders a component when one notifies.
import { useLayoutEffect, useReducer, useRef } from 'react';

export type VoidCallback = () => void;

/** Anything listeners can be attached to and that is disposed with its owner. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export interface DisposableListenable extends Listenable {
  dispose(): void;
}

export class ChangeNotifier implements DisposableListenable {
  private listeners: VoidCallback[] = [];
  private disposed = false;
  private notifications = 0;

  /** Counts notifications, so a late subscriber can tell that it missed one. */
  get version(): number {
    return this.notifications;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.notifications++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Re-renders the calling component every time `notifier` notifies. */
export function useListenable(notifier: Listenable | null | undefined): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const seen = useRef(0);
  seen.current = notifier instanceof ChangeNotifier ? notifier.version : 0;
  // Layout phase: subscribed before any screen state's initState (a parent's effect) can notify.
  useLayoutEffect(() => {
    if (!notifier) return undefined;
    notifier.addListener(bump);
    if (notifier instanceof ChangeNotifier && notifier.version !== seen.current) bump();
    return () => notifier.removeListener(bump);
  }, [notifier]);
}
