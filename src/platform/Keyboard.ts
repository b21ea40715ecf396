// Soft keyboard: hiding it, and whether it is up (inferred from the visual viewport).
import { adapterSlot } from './AdapterSlot';

export interface KeyboardAdapter {
  /** Hides the soft keyboard by taking focus away from the focused input. */
  hide(): void;
  isVisible(): boolean;
  /** Calls the listener with the new visibility on every change; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

// A viewport shorter than the layout by more than this is taken to be covered by a keyboard.
const KEYBOARD_MIN_HEIGHT_PX = 120;

class BrowserKeyboard implements KeyboardAdapter {
  private listeners = new Set<(visible: boolean) => void>();
  private visible = false;
  private attached = false;

  hide(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }

  isVisible(): boolean {
    return this.measure();
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private measure(): boolean {
    const vv = window.visualViewport;
    if (!vv) return false;
    return window.innerHeight - vv.height * vv.scale > KEYBOARD_MIN_HEIGHT_PX;
  }

  private attach(): void {
    const vv = window.visualViewport;
    if (this.attached || !vv) return;
    this.attached = true;
    this.visible = this.measure();
    vv.addEventListener('resize', () => {
      const now = this.measure();
      if (now === this.visible) return;
      this.visible = now;
      for (const listener of [...this.listeners]) listener(now);
    });
  }
}

const slot = adapterSlot<KeyboardAdapter>(() => new BrowserKeyboard());

export const Keyboard: KeyboardAdapter = slot.adapter;

/** Tests install a fake here; null restores the browser implementation. */
export const setKeyboardAdapter = slot.install;
