// Toast messages; the overlay in the shell draws the current one.
import { ChangeNotifier } from './ChangeNotifier';

export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 250;

/** The most characters a toast or dialog draws of a message; the rest becomes "…". */
export const MESSAGE_MAX_CHARS = 300;

/**
 * `text` cut to `max` characters plus "…" when longer. Line breaking a huge unbroken server
 * message froze the page for seconds, and nobody reads past a few lines of a toast anyway.
 */
export function clipMessage(text: string, max = MESSAGE_MAX_CHARS): string {
  if (text.length <= max) return text;
  let end = max;
  // Never split a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

export interface ToastItem {
  id: number;
  msg: string;
}

let current: ToastItem | null = null;
let nextId = 1;
/** Notifies when a toast appears or goes. */
const changes = new ChangeNotifier();

export const Toast = {
  /** Shows a message for 2 s; an empty or absent message shows nothing. A new toast replaces the shown one. */
  show(msg?: string | null): void {
    if (msg == null || msg === '') return;
    current = { id: nextId++, msg };
    changes.notifyListeners();
  },
  /** The overlay calls this when a toast has faded out. */
  clear(id: number): void {
    if (current?.id !== id) return;
    current = null;
    changes.notifyListeners();
  },
  get current(): ToastItem | null {
    return current;
  },
  subscribe: changes.subscribe,
};
