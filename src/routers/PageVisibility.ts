// "This screen is what the user sees": the app is in the foreground, the screen's route is on top
// of the navigator stack and, inside a pager (the main page's tabs), its page is the selected one.
// Each level is a scope whose own flag is combined with its parent's; the route's scope and the
// tab slot's scope reach components through a React context.
import { createContext, createElement, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppPlatform } from '../platform/AppPlatform';

export type VisibilityListener = (visible: boolean) => void;
export type Unsubscribe = () => void;

export class VisibilityScope {
  private readonly listeners = new Set<VisibilityListener>();
  private readonly children = new Set<VisibilityScope>();
  private attached = false;
  private last: boolean;

  constructor(
    private readonly parent: VisibilityScope | null,
    private shown = true,
  ) {
    this.last = this.visible;
  }

  /** Shown here and in every scope above. */
  get visible(): boolean {
    return this.shown && (this.parent?.visible ?? true);
  }

  /** Calls `listener` with the new value on every change (not with the current one). */
  subscribe = (listener: VisibilityListener): Unsubscribe => {
    this.wake();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      this.sleepIfIdle();
    };
  };

  /** Sets this level's own flag; listeners here and below hear of a change once. */
  setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    const changed: VisibilityScope[] = [];
    this.collectChanges(changed);
    // Every value is settled before anyone hears of it, so a listener reading another scope sees the truth.
    for (const scope of changed) {
      for (const l of [...scope.listeners]) l(scope.last);
    }
  }

  /**
   * Sets the flag of a scope nobody listens to yet (a page built ahead, hidden, whose effects have
   * not run): there is no one to tell, so what its first shown render reads is already true.
   */
  presetShown(shown: boolean): void {
    if (!this.attached) this.shown = shown;
  }

  // A scope hangs in its parent only while something listens to it or below it, so scopes of
  // pages that are gone are not kept.
  private wake(): void {
    if (this.attached) return;
    this.attached = true;
    this.last = this.visible;
    this.parent?.wake();
    this.parent?.children.add(this);
  }

  private sleepIfIdle(): void {
    if (!this.attached || this.listeners.size > 0 || this.children.size > 0) return;
    this.attached = false;
    this.parent?.children.delete(this);
    this.parent?.sleepIfIdle();
  }

  private collectChanges(out: VisibilityScope[]): void {
    const now = this.visible;
    if (now === this.last) return;
    this.last = now;
    out.push(this);
    for (const c of this.children) c.collectChanges(out);
  }
}

/** The root scope: shown while the app is in the foreground. */
const appScope = new VisibilityScope(null);

let installed: Unsubscribe | undefined;

export const PageVisibility = {
  /** The root scope (app in the foreground); scopes of routes and tab slots hang below it. */
  get app(): VisibilityScope {
    return appScope;
  },

  /** A new scope below `parent` (the navigator gives one to each route). */
  createScope(parent: VisibilityScope = appScope, shown = true): VisibilityScope {
    return new VisibilityScope(parent, shown);
  },

  /** Follows the app's pause/resume; returns the disconnect. Called once by the shell. */
  install(): Unsubscribe {
    installed?.();
    const offPause = AppPlatform.onPause(() => appScope.setShown(false));
    const offResume = AppPlatform.onResume(() => appScope.setShown(true));
    const off = () => {
      offPause();
      offResume();
      if (installed === off) installed = undefined;
      appScope.setShown(true);
    };
    installed = off;
    return off;
  },

  /** Tests: disconnects from the app adapter and counts the app as in the foreground. */
  reset(): void {
    installed?.();
    appScope.setShown(true);
  },
};

export const VisibilityScopeContext = createContext<VisibilityScope>(appScope);

/** The scope of the screen (or tab page) the calling component is in. */
export function useVisibilityScope(): VisibilityScope {
  return useContext(VisibilityScopeContext);
}

/** Whether the screen the component is in is what the user sees; re-renders on every change. */
export function usePageVisible(): boolean {
  const scope = useVisibilityScope();
  return useSyncExternalStore(scope.subscribe, () => scope.visible);
}

/**
 * A visibility detector for a whole screen: calls `onChange` with the screen's visibility once
 * it is mounted, then on every change (true: something of the screen is seen). The latest
 * `onChange` is called; it need not be stable.
 */
export function useVisibilityDetector(onChange: VisibilityListener): void {
  const scope = useVisibilityScope();
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    latest.current(scope.visible);
    return scope.subscribe((visible) => latest.current(visible));
  }, [scope]);
}

/**
 * A level of its own inside the current scope: the pages of a pager, where `shown` says whether
 * this page is the selected one.
 */
export function VisibilityScopeProvider({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const parent = useVisibilityScope();
  const [scope] = useState(() => new VisibilityScope(parent, shown));
  scope.presetShown(shown);
  useLayoutEffect(() => {
    scope.setShown(shown);
  }, [scope, shown]);
  return createElement(VisibilityScopeContext.Provider, { value: scope }, children);
}
