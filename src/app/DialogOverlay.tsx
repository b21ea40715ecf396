// Layers above every screen, addressed by tag. The host is mounted once by the shell.
// A layer belongs to the route that was on top when it was shown: a route pushed over it covers
// it (an agreement page opened from a dialog shows above that dialog), and it goes with its route.
// A layer can also be built ahead, in idle time (prepare): it is laid out, then kept out of view
// and out of rendering, and showing it only lets it back in and starts its entry animation.
import { createContext, useContext, useEffect, useLayoutEffect, useState, useRef, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { BackDispatcher } from '../routers/BackDispatcher';
import { ErrorBoundary } from '../routers/ErrorBoundary';
import { appNavigator } from '../routers/NavigatorStore';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { moduleTimers } from '../utils/ModuleTimers';

export type DialogAlignment = 'center' | 'bottom' | 'top';

export interface DialogOptions {
  alignment?: DialogAlignment;
  maskColor?: string;
  /** A tap on the mask closes the layer (default true). */
  clickMaskDismiss?: boolean;
  /** The back key closes the layer (default true); when false the back key is swallowed. */
  backDismiss?: boolean;
  /** Runs once the layer is gone (after its exit animation). */
  onDismiss?: () => void;
  /** Drawn above toasts too (the loading indicator); default false. */
  aboveToasts?: boolean;
  /**
   * Accessible name of a layer whose content is not a dialog of its own (the loading indicator):
   * the layer then is the dialog. Content with its own dialog role needs none.
   */
  label?: string;
}

export const DIALOG_ANIMATION_MS = 200;
export const DEFAULT_MASK_COLOR = 'rgba(0, 0, 0, 0.46)';

interface DialogEntry {
  key: number;
  tag: string;
  content: ReactNode;
  alignment: DialogAlignment;
  maskColor: string;
  clickMaskDismiss: boolean;
  backDismiss: boolean;
  onDismiss: (() => void) | undefined;
  aboveToasts: boolean;
  label: string | undefined;
  /** What had the focus when the layer opened; it gets it back when the layer goes. */
  returnFocus: HTMLElement | null;
  /** 'prepared': built ahead and hidden, not shown yet. */
  phase: 'prepared' | 'enter' | 'idle' | 'exit';
  /** The route the layer was shown over; none before the first route exists. */
  routeKey: number | undefined;
  closing?: Promise<void>;
}

let entries: readonly DialogEntry[] = [];
let nextKey = 1;
/** Notifies on every change of the layers. */
const layers = new ChangeNotifier();

function commit(next: readonly DialogEntry[]): void {
  entries = next;
  layers.notifyListeners();
}

const isOpen = (e: DialogEntry) => e.phase !== 'exit' && e.phase !== 'prepared';

function live(tag: string): DialogEntry | undefined {
  return entries.find((e) => e.tag === tag && isOpen(e));
}

function prepared(tag: string): DialogEntry | undefined {
  return entries.find((e) => e.tag === tag && e.phase === 'prepared');
}

function drop(entry: DialogEntry): void {
  commit(entries.filter((e) => e.key !== entry.key));
}

function isUncovered(entry: DialogEntry): boolean {
  return entry.routeKey === undefined || entry.routeKey === appNavigator.top?.key;
}

function topmostUncovered(): DialogEntry | undefined {
  return [...entries].reverse().find((e) => isOpen(e) && isUncovered(e));
}

appNavigator.subscribe(() => {
  const onStack = new Set(appNavigator.stack.map((r) => r.key));
  for (const e of entries) {
    if (e.routeKey === undefined || onStack.has(e.routeKey)) continue;
    if (e.phase === 'prepared') drop(e);
    else if (e.phase !== 'exit') void close(e);
  }
});

function activeElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Hands the focus back to the opener, unless it has gone elsewhere meanwhile or the opener is gone or covered. */
function restoreFocus(entry: DialogEntry): void {
  const target = entry.returnFocus;
  if (!target?.isConnected || target.closest('[inert]')) return;
  const now = activeElement();
  if (now && now.isConnected && !now.closest('[data-dialog-tag]')) return;
  // A layer still open below takes the focus back only when the opener sits in it.
  const openLayer = target.closest('[data-dialog-tag]');
  if (openLayer && !entries.some((e) => e.tag === openLayer.getAttribute('data-dialog-tag') && isOpen(e))) return;
  target.focus({ preventScroll: true });
}

function close(entry: DialogEntry): Promise<void> {
  if (entry.closing) return entry.closing;
  const closed: DialogEntry = { ...entry, phase: 'exit' };
  closed.closing = new Promise<void>((resolve) => {
    moduleTimers.setTimeout(() => {
      commit(entries.filter((e) => e.key !== entry.key));
      restoreFocus(closed);
      try {
        closed.onDismiss?.();
      } finally {
        resolve();
      }
    }, DIALOG_ANIMATION_MS);
  });
  commit(entries.map((e) => (e.key === entry.key ? closed : e)));
  return closed.closing;
}

function entryOf(tag: string, content: ReactNode, opts: DialogOptions, key: number, phase: DialogEntry['phase']): DialogEntry {
  return {
    key,
    tag,
    content,
    alignment: opts.alignment ?? 'center',
    maskColor: opts.maskColor ?? DEFAULT_MASK_COLOR,
    clickMaskDismiss: opts.clickMaskDismiss ?? true,
    backDismiss: opts.backDismiss ?? true,
    onDismiss: opts.onDismiss,
    aboveToasts: opts.aboveToasts ?? false,
    label: opts.label,
    returnFocus: phase === 'prepared' ? null : activeElement(),
    phase,
    routeKey: appNavigator.top?.key,
  };
}

function settleEntry(key: number): void {
  moduleTimers.setTimeout(() => {
    const now = entries.find((e) => e.key === key);
    if (now?.phase === 'enter') commit(entries.map((e) => (e === now ? { ...now, phase: 'idle' } : e)));
  }, DIALOG_ANIMATION_MS);
}

export const DialogOverlay = {
  /** Shows `content` under `tag`; a tag that is already shown gets the new content and options in place. */
  show(tag: string, content: ReactNode, opts: DialogOptions = {}): void {
    const existing = live(tag);
    if (existing) {
      const entry = { ...entryOf(tag, content, opts, existing.key, existing.phase), returnFocus: existing.returnFocus, routeKey: existing.routeKey };
      commit(entries.map((e) => (e === existing ? entry : e)));
      return;
    }
    const ahead = prepared(tag);
    if (ahead) drop(ahead);
    const entry = entryOf(tag, content, opts, nextKey++, 'enter');
    commit([...entries, entry]);
    settleEntry(entry.key);
  },

  /**
   * Builds `content` for `tag` ahead of its show, laid out but hidden, so that `showPrepared`
   * only reveals it. Its effects run now: content whose effects reach out (a request, a report,
   * the focus) waits for `useDialogShown`. A tag that is shown is left alone; one prepared
   * already gets the new content.
   */
  prepare(tag: string, content: ReactNode, opts: DialogOptions = {}): void {
    if (live(tag)) return;
    const ahead = prepared(tag);
    const entry = entryOf(tag, content, opts, ahead?.key ?? nextKey++, 'prepared');
    commit(ahead ? entries.map((e) => (e === ahead ? entry : e)) : [...entries, entry]);
  },

  /**
   * Shows the layer prepared for `tag` as `show` would show it now; false when there is none,
   * or when a layer shown since it was built would lie under it (it is dropped then).
   */
  showPrepared(tag: string): boolean {
    const ahead = prepared(tag);
    if (!ahead || live(tag)) return false;
    if (entries.slice(entries.indexOf(ahead) + 1).some((e) => e.phase !== 'prepared')) {
      drop(ahead);
      return false;
    }
    const entry: DialogEntry = { ...ahead, phase: 'enter', returnFocus: activeElement(), routeKey: appNavigator.top?.key };
    commit(entries.map((e) => (e === ahead ? entry : e)));
    settleEntry(entry.key);
    return true;
  },

  /** Drops the layer prepared for `tag`, if there is one. */
  discard(tag: string): void {
    const ahead = prepared(tag);
    if (ahead) drop(ahead);
  },

  isPrepared(tag: string): boolean {
    return prepared(tag) !== undefined;
  },

  /** Closes the layer of `tag` (no tag: the topmost); resolves when its exit animation has finished. */
  dismiss(tag?: string): Promise<void> {
    const entry = tag === undefined ? topmostUncovered() : (live(tag) ?? entries.find((e) => e.tag === tag && e.phase !== 'prepared'));
    return entry ? close(entry) : Promise.resolve();
  },

  isShowing(tag: string): boolean {
    return live(tag) !== undefined;
  },

  /** The back key: closes the topmost layer if it allows it; true when a layer took the key. */
  handleBack(): boolean {
    const top = topmostUncovered();
    if (!top) return false;
    if (top.backDismiss) void close(top);
    return true;
  },

  subscribe: layers.subscribe,

  /** Test reset: removes every layer at once, without callbacks. */
  resetForTests(): void {
    commit([]);
  },
};

// The back action reaches the topmost dialog first.
BackDispatcher.setOverlayHandler(() => DialogOverlay.handleBack());

const getSnapshot = () => entries;

const getTopRouteKey = () => appNavigator.top?.key;

/** Whether the layer is on screen; told once when a prepared layer is shown. */
class ShownSignal {
  private listeners = new Set<() => void>();
  constructor(public shown: boolean) {}

  /** Runs `run` once the layer is shown (at once if it is); returns how to stop waiting. */
  whenShown(run: () => void): () => void {
    if (this.shown) {
      run();
      return () => {};
    }
    this.listeners.add(run);
    return () => this.listeners.delete(run);
  }

  markShown(): void {
    if (this.shown) return;
    this.shown = true;
    const waiting = [...this.listeners];
    this.listeners.clear();
    for (const run of waiting) run();
  }
}

const LayerShown = createContext<ShownSignal | null>(null);

/**
 * Runs `run` when the layer around the caller is shown: at once (in the layout effect) for a
 * layer shown straight away, or in the commit that reveals a prepared one. Outside a layer, at once.
 * `run` may return a clean-up, for when the content goes.
 */
export function useDialogShown(run: () => void | (() => void)): void {
  const signal = useContext(LayerShown);
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useLayoutEffect(() => {
    let cleanup: void | (() => void);
    const stop = signal ? signal.whenShown(() => (cleanup = latest.current())) : ((cleanup = latest.current()), undefined);
    return () => {
      stop?.();
      cleanup?.();
    };
  }, [signal]);
}

/** Runs `run` once the next frame has been drawn (a task after its animation frame); returns the cancel. */
function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * A CSS animation that runs on the compositor learns its start time only after the compositor has
 * drawn its first frame, and the page one frame after that: the layer would stay at its first
 * keyframe (transparent, or below the screen) for a frame more than it needs to. Its entry
 * animations start in the first frame that draws it instead. They are looked up once that frame
 * is laid out (a resize observer's first call), so the look-up forces no style of its own.
 */
function useEntryFromFirstFrame(layerRef: RefObject<HTMLDivElement | null>, entering: boolean): void {
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!entering || !layer || typeof ResizeObserver !== 'function' || typeof layer.getAnimations !== 'function') return;
    const watch = new ResizeObserver(() => {
      watch.disconnect();
      const time = document.timeline.currentTime;
      if (typeof time !== 'number') return;
      for (const animation of layer.getAnimations({ subtree: true })) {
        if (animation.pending && animation.startTime === null) animation.startTime = time;
      }
    });
    watch.observe(layer);
    return () => watch.disconnect();
  }, [layerRef, entering]);
}

function DialogLayer({ entry, covered }: { entry: DialogEntry; covered: boolean }) {
  const contentRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  useEntryFromFirstFrame(layerRef, entry.phase === 'enter');
  const ahead = entry.phase === 'prepared';
  const [signal] = useState(() => new ShownSignal(!ahead));
  // Built ahead, the content is laid out once and then kept out of rendering with its layout
  // saved (out of the focus order and the accessibility tree too); shown, it is let back in with
  // nothing to recompute.
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    content.style.contentVisibility = '';
    if (ahead) {
      void content.offsetHeight;
      content.style.contentVisibility = 'hidden';
      return;
    }
    signal.markShown();
  }, [ahead, signal, entry.content]);
  const onMask = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || entry.phase === 'exit' || ahead) return;
    if (entry.clickMaskDismiss) void close(entry);
  };
  // Focus moves onto the dialog once it is drawn (and again when it is uncovered), unless its
  // content has already placed it; the dialog itself rather than its first control, so a screen
  // reader announces it whole and no focus ring appears on a control nobody chose.
  // A busy layer (labelled, around content that is no dialog) takes the focus only from a control
  // under it: with nothing focused there is nothing to move, and focusing would lay out the
  // screen it opens with before that screen's first frame.
  // The move waits until the layer's first frame is drawn: focusing lays the page out, and the
  // entry animation shows nothing in that frame yet (it starts transparent or below the screen).
  useEffect(() => {
    const content = contentRef.current;
    if (!content || covered || ahead) return;
    const own = content.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    if (!own && entry.label !== undefined && entry.returnFocus === null) return;
    const target = own ?? content;
    const focusedBefore = document.activeElement;
    return afterFrame(() => {
      const now = document.activeElement;
      const placedElsewhere = now !== focusedBefore && now !== null && now !== document.body;
      // Left alone when the layer is closing, or the content or someone else has placed the focus meanwhile.
      if (content.parentElement?.classList.contains('dialog-exit') || content.contains(now) || placedElsewhere) return;
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    });
  }, [covered, ahead, entry.label, entry.returnFocus]);
  // A prepared layer lies beside the screen, out of reach of taps and of assistive technology; it
  // takes its tag once shown.
  return (
    <div
      ref={layerRef}
      className={`dialog-mask dialog-${entry.alignment} dialog-${entry.phase}${entry.aboveToasts ? ' dialog-above-toasts' : ''}`}
      style={{ '--dialog-mask': entry.maskColor, transform: ahead ? 'translate3d(-200%, 0, 0)' : undefined } as CSSProperties}
      aria-hidden={ahead || undefined}
      data-dialog-tag={ahead ? undefined : entry.tag}
      data-dialog-prepared={ahead ? entry.tag : undefined}
      hidden={covered && !ahead}
      onClick={onMask}
    >
      {/* A layer that fails to render must not take the screens with it; the mask still closes it. */}
      <div
        ref={contentRef}
        className="dialog-content"
        role={entry.label === undefined ? undefined : 'dialog'}
        aria-modal={entry.label === undefined ? undefined : true}
        aria-label={entry.label}
      >
        <LayerShown.Provider value={signal}>
          <ErrorBoundary>{entry.content}</ErrorBoundary>
        </LayerShown.Provider>
      </div>
    </div>
  );
}

/** Draws the layers over `children` (the navigator). */
export function DialogOverlayHost({ children }: { children?: ReactNode }) {
  const list = useSyncExternalStore(DialogOverlay.subscribe, getSnapshot);
  const topRouteKey = useSyncExternalStore(appNavigator.subscribe, getTopRouteKey);
  return (
    <>
      {children}
      {list.map((entry) => (
        <DialogLayer key={entry.key} entry={entry} covered={entry.routeKey !== undefined && entry.routeKey !== topRouteKey} />
      ))}
    </>
  );
}
