// Soft keyboard: hiding it, and whether it is up. Device: @capacitor/keyboard's show and hide
// events. Browser: inferred from the visual viewport.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { moduleTimers } from '../utils/ModuleTimers';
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
    blurActive();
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
    vv.addEventListener('resize', () => this.update());
    // The first reading waits until the frame is drawn: reading the viewport while the screen that
    // subscribed is being built would lay it out there and then.
    moduleTimers.requestAnimationFrame(() => moduleTimers.setTimeout(() => this.update()));
  }

  private update(): void {
    const now = this.measure();
    if (now === this.visible) return;
    this.visible = now;
    for (const listener of [...this.listeners]) listener(now);
  }
}

/** What the device keyboard adapter uses of the plugin. */
export interface KeyboardPluginLike {
  hide(): Promise<void>;
  addListener(eventName: 'keyboardWillShow' | 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
}

export class NativeKeyboard implements KeyboardAdapter {
  private listeners = new Set<(visible: boolean) => void>();
  private visible = false;

  // Listening from the start, so the state is known whenever someone asks.
  constructor(private readonly plugin: KeyboardPluginLike = KeyboardPlugin) {
    void plugin.addListener('keyboardWillShow', () => this.set(true)).catch(() => undefined);
    void plugin.addListener('keyboardWillHide', () => this.set(false)).catch(() => undefined);
  }

  hide(): void {
    // Focus leaves the field too, so a field's focus handling sees the keyboard go.
    blurActive();
    void this.plugin.hide().catch(() => undefined);
  }

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }
}

function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

const slot = adapterSlot<KeyboardAdapter>(() => (Capacitor.isNativePlatform() ? new NativeKeyboard() : new BrowserKeyboard()));

export const Keyboard: KeyboardAdapter = slot.adapter;

/** Tests install a fake here; null restores the platform's own implementation. */
export const setKeyboardAdapter = slot.install;
