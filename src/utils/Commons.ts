import { createElement } from 'react';
import { DialogOverlay } from '../app/DialogOverlay';
import { Keyboard } from '../platform/Keyboard';
import { w } from '../res/design';
import { ActivityIndicator } from '../widget/ActivityIndicator';
import { maskPhone } from './StringExt';

export const LOADING_DIALOG_TAG = 'appLoadingDialog';

export interface NetworkImageLoadState {
  placeholderColor: number;
  onLoaded?: (image: HTMLImageElement) => void;
}

export class Commons {
  /** The app-wide loading layer; the back key and a tap on the mask also close it. */
  static showLoading(): void {
    // A soft white backing keeps the grey spokes readable over any screen under the clear mask.
    const content = createElement(
      'div',
      {
        style: {
          display: 'flex',
          padding: w(10),
          borderRadius: w(12),
          background: 'rgba(255, 255, 255, 0.94)',
          boxShadow: `0 ${w(2)} ${w(12)} rgba(0, 0, 0, 0.12)`,
        },
      },
      createElement(ActivityIndicator, { radius: 12 }),
    );
    DialogOverlay.show(LOADING_DIALOG_TAG, content, {
      alignment: 'center',
      maskColor: 'transparent',
      aboveToasts: true,
    });
  }

  static hideLoading(): void {
    void DialogOverlay.dismiss(LOADING_DIALOG_TAG);
  }

  /** Runs the callback once, right after the next frame has been drawn. */
  static post(callback: () => void): void {
    requestAnimationFrame(() => {
      setTimeout(callback, 0);
    });
  }

  static postDelayed(callback: () => void, delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          callback();
        } finally {
          resolve();
        }
      }, delayMs);
    });
  }

  static hideKeyboard(): void {
    Keyboard.hide();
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
