import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_ANIMATION_MS, DialogOverlay, DialogOverlayHost } from './DialogOverlay';
import { drawFrame } from '../test/frames';

// A busy layer: labelled, around content that is no dialog (the loading indicator).
const busy = () => <span role="progressbar" aria-label="转圈" />;

function renderHost() {
  render(
    <DialogOverlayHost>
      <button type="button">登录</button>
    </DialogOverlayHost>,
  );
}

beforeEach(() => {
  DialogOverlay.resetForTests();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a busy layer and the focus', () => {
  it('opened while nothing has the focus, it leaves the focus alone, also once settled', () => {
    renderHost();
    expect(document.activeElement).toBe(document.body);
    act(() => DialogOverlay.show('busy', busy(), { label: '加载中' }));
    expect(screen.getByRole('dialog', { name: '加载中' })).toBeVisible();
    act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
    expect(document.activeElement).toBe(document.body);
  });

  it('opened over a focused control, it takes the focus and hands it back when it goes', () => {
    renderHost();
    const control = screen.getByRole('button', { name: '登录' });
    act(() => control.focus());
    act(() => DialogOverlay.show('busy', busy(), { label: '加载中' }));
    drawFrame();
    expect(screen.getByRole('dialog', { name: '加载中' })).toHaveFocus();
    act(() => void DialogOverlay.dismiss('busy'));
    act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
    expect(control).toHaveFocus();
  });

  it.each([
    ['content with its own dialog role', () => <div role="alertdialog" aria-label="提示" />, {}, () => screen.getByRole('alertdialog', { name: '提示' })],
    ['unlabelled content', () => <p>文字</p>, {}, () => document.querySelector<HTMLElement>('[data-dialog-tag="d"] .dialog-content')],
  ] as const)('%s takes the focus even when nothing had it', (_name, content, opts, target) => {
    renderHost();
    act(() => DialogOverlay.show('d', content(), opts));
    drawFrame();
    expect(target()).toHaveFocus();
  });
});
