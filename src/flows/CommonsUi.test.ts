/*
 * Checks that the loading layer opens and closes under one tag, whether called directly or through
 * the port for page states, and that hiding the keyboard goes to the installed adapter. Importing
 * CommonsUi is enough to connect the port, as its module installs it on load.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogOverlay } from '../app/DialogOverlay';
import { ProgressIndicator } from '../mvp/ProgressIndicator';
import { setKeyboardAdapter } from '../platform/Keyboard';
import { CommonsUi, LOADING_DIALOG_TAG } from './CommonsUi';
import { until } from '../test/wait';

describe('CommonsUi', () => {
  it.each([
    ['CommonsUi', () => CommonsUi.showLoading(), () => CommonsUi.hideLoading()],
    ['the page states’ port', () => ProgressIndicator.show(), () => ProgressIndicator.hide()],
  ])('%s shows and hides the loading layer under its tag, above toasts', async (_name, show, hide) => {
    // The spy still calls the real method, so isShowing reflects an actual layer.
    const spy = vi.spyOn(DialogOverlay, 'show');
    act(show);
    expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(true);
    expect(spy).toHaveBeenCalledWith(LOADING_DIALOG_TAG, expect.anything(), { alignment: 'center', maskColor: 'transparent', aboveToasts: true, label: '加载中' });
    await act(async () => hide());
    // hideLoading does not hand back the promise of the dismissal, so the end of it is polled for.
    await until(() => expect(DialogOverlay.isShowing(LOADING_DIALOG_TAG)).toBe(false));
  });

  it('hides the keyboard through the adapter', () => {
    const hide = vi.fn();
    setKeyboardAdapter({ hide, isVisible: () => true, onVisibilityChange: () => () => {} });
    CommonsUi.hideKeyboard();
    expect(hide).toHaveBeenCalledOnce();
  });
});
