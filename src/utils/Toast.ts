// Toast messages; the overlay in the shell draws the current one.
export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 250;

export interface ToastItem {
  id: number;
  msg: string;
}

type Listener = (item: ToastItem | null) => void;

let current: ToastItem | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

export const Toast = {
  /** Shows a message for 2 s; an empty or absent message shows nothing. A new toast replaces the shown one. */
  show(msg?: string | null): void {
    if (msg == null || msg === '') return;
    current = { id: nextId++, msg };
    for (const l of [...listeners]) l(current);
  },
  /** The overlay calls this when a toast has faded out. */
  clear(id: number): void {
    if (current?.id !== id) return;
    current = null;
    for (const l of [...listeners]) l(null);
  },
  get current(): ToastItem | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
