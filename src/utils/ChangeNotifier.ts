// The one change-notifying model of the app: screen models, text controllers, the navigator and
// the overlays. React components read one through `useSyncExternalStore(n.subscribe, () => n.version)`
// (`useListenable` in mvp/ChangeNotifier does that).

export type VoidCallback = () => void;

/** Anything listeners can be attached to. */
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

  /** Counts notifications: a snapshot for `useSyncExternalStore` that changes with every one. */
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

  /** Adds `listener` and returns its removal (the form `useSyncExternalStore` takes). */
  readonly subscribe = (listener: VoidCallback): VoidCallback => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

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
