import { maskPhone } from './StringExt';
import { moduleTimers } from './ModuleTimers';

export interface NetworkImageLoadState {
  placeholderColor: number;
  onLoaded?: (image: HTMLImageElement) => void;
}

export class Commons {
  /** Runs the callback once, right after the next frame has been drawn. */
  static post(callback: () => void): void {
    moduleTimers.requestAnimationFrame(() => {
      moduleTimers.setTimeout(callback);
    });
  }

  static postDelayed(callback: () => void, delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      moduleTimers.setTimeout(() => {
        try {
          callback();
        } finally {
          resolve();
        }
      }, delayMs);
    });
  }

  /** Decodes literal "\uXXXX" escapes; everything else stays as it is. */
  static unicodeToString(text: string): string {
    return text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  }

  /** Two-digit row numbers: 9 → "09", 10 → "10". */
  static formatIndex(index: number): string {
    return index > 9 ? String(index) : `0${index}`;
  }

  static getProguardPhone(phone: string | null | undefined): string {
    if (phone == null) return '';
    return maskPhone(phone);
  }

  /** Placeholder settings for `NetworkImage`: spread the result onto it. */
  static loadStateChanged(placeholderColor: number, onLoaded?: (image: HTMLImageElement) => void): NetworkImageLoadState {
    return onLoaded ? { placeholderColor, onLoaded } : { placeholderColor };
  }
}
