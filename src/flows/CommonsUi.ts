// The shared helpers that draw: the app-wide loading layer and the keyboard.
import { createElement } from 'react';
import { DialogOverlay } from '../app/DialogOverlay';
import { ProgressIndicator } from '../mvp/ProgressIndicator';
import { Keyboard } from '../platform/Keyboard';
import { w } from '../res/design';
import { ActivityIndicator } from '../widget/ActivityIndicator';

export const LOADING_DIALOG_TAG = 'appLoadingDialog';

export class CommonsUi {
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
      label: '加载中',
    });
  }

  static hideLoading(): void {
    void DialogOverlay.dismiss(LOADING_DIALOG_TAG);
  }

  static hideKeyboard(): void {
    Keyboard.hide();
  }
}

// Page states show the loading layer through this port, which sits below the layers it draws with.
ProgressIndicator.install({ show: () => CommonsUi.showLoading(), hide: () => CommonsUi.hideLoading() });
