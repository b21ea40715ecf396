// Layers above every screen, addressed by tag. The host is mounted once by the shell.
// A layer belongs to the route that was on top when it was shown: a route pushed over it covers
// it (an agreement page opened from a dialog shows above that dialog), and it goes with its route.
import { useEffect, useRef, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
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
  phase: 'enter' | 'idle' | 'exit';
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

function live(tag: string): DialogEntry | undefined {
  return entries.find((e) => e.tag === tag && e.phase !== 'exit');
}

function isUncovered(entry: DialogEntry): boolean {
  return entry.routeKey === undefined || entry.routeKey === appNavigator.top?.key;
}

function topmostUncovered(): DialogEntry | undefined {
  return [...entries].reverse().find((e) => e.phase !== 'exit' && isUncovered(e));
}

appNavigator.subscribe(() => {
  const onStack = new Set(appNavigator.stack.map((r) => r.key));
  for (const e of entries) {
    if (e.routeKey !== undefined && e.phase !== 'exit' && !onStack.has(e.routeKey)) void close(e);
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
  if (openLayer && !entries.some((e) => e.tag === openLayer.getAttribute('data-dialog-tag') && e.phase !== 'exit')) return;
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

export const DialogOverlay = {
  /** Shows `content` under `tag`; a tag that is already shown gets the new content and options in place. */
  show(tag: string, content: ReactNode, opts: DialogOptions = {}): void {
    const existing = live(tag);
    const entry: DialogEntry = {
      key: existing?.key ?? nextKey++,
      tag,
      content,
      alignment: opts.alignment ?? 'center',
      maskColor: opts.maskColor ?? DEFAULT_MASK_COLOR,
      clickMaskDismiss: opts.clickMaskDismiss ?? true,
      backDismiss: opts.backDismiss ?? true,
      onDismiss: opts.onDismiss,
      aboveToasts: opts.aboveToasts ?? false,
      label: opts.label,
      returnFocus: existing ? existing.returnFocus : activeElement(),
      phase: existing?.phase ?? 'enter',
      routeKey: existing ? existing.routeKey : appNavigator.top?.key,
    };
    if (existing) {
      commit(entries.map((e) => (e === existing ? entry : e)));
      return;
    }
    commit([...entries, entry]);
    moduleTimers.setTimeout(() => {
      const now = entries.find((e) => e.key === entry.key);
      if (now?.phase === 'enter') commit(entries.map((e) => (e === now ? { ...now, phase: 'idle' } : e)));
    }, DIALOG_ANIMATION_MS);
  },

  /** Closes the layer of `tag` (no tag: the topmost); resolves when its exit animation has finished. */
  dismiss(tag?: string): Promise<void> {
    const entry = tag === undefined ? topmostUncovered() : (live(tag) ?? entries.find((e) => e.tag === tag));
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

function DialogLayer({ entry, covered }: { entry: DialogEntry; covered: boolean }) {
  const contentRef = useRef<HTMLDivElement>(null);
  const onMask = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || entry.phase === 'exit') return;
    if (entry.clickMaskDismiss) void close(entry);
  };
  // Focus moves onto the dialog once it is drawn (and again when it is uncovered), unless its
  // content has already placed it; the dialog itself rather than its first control, so a screen
  // reader announces it whole and no focus ring appears on a control nobody chose.
  // A busy layer (labelled, around content that is no dialog) takes the focus only from a control
  // under it: with nothing focused there is nothing to move, and focusing would lay out the
  // screen it opens with before that screen's first frame.
  useEffect(() => {
    const content = contentRef.current;
    if (!content || covered || content.contains(document.activeElement)) return;
    const own = content.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    if (!own && entry.label !== undefined && entry.returnFocus === null) return;
    const target = own ?? content;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, [covered, entry.label, entry.returnFocus]);
  return (
    <div
      className={`dialog-mask dialog-${entry.alignment} dialog-${entry.phase}${entry.aboveToasts ? ' dialog-above-toasts' : ''}`}
      style={{ backgroundColor: entry.maskColor }}
      data-dialog-tag={entry.tag}
      hidden={covered}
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
        <ErrorBoundary>{entry.content}</ErrorBoundary>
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
