import { useRef, useSyncExternalStore } from 'react';

/** The text of an input, owned by the screen; fields and screens listen to it. */
export class TextController {
  private value: string;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

/** A controller created once for the calling component. */
export function useTextController(initial = ''): TextController {
  const ref = useRef<TextController | null>(null);
  ref.current ??= new TextController(initial);
  return ref.current;
}

/** The controller's current text, re-rendering the caller on every change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
}
