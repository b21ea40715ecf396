import { act, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_ANIMATION_MS, DialogOverlay, DialogOverlayHost } from './DialogOverlay';
import { drawFrame } from '../test/frames';

function Opener() {
  return (
    <>
      <button type="button">打开</button>
      <button type="button">别处</button>
    </>
  );
}

function OwnDialog() {
  return (
    <div role="alertdialog" aria-modal="true" aria-label="提示">
      <button type="button">确定</button>
    </div>
  );
}

/** Content that puts the focus on a control of its choice when it mounts. */
function SelfFocusing() {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <div role="dialog" aria-label="选择日期">
      <button type="button">取消</button>
      <button type="button" ref={ref}>
        2025年
      </button>
    </div>
  );
}

const layer = (tag: string) => document.querySelector<HTMLElement>(`[data-dialog-tag="${tag}"]`);

function renderHost() {
  render(
    <DialogOverlayHost>
      <Opener />
    </DialogOverlayHost>,
  );
  const opener = screen.getByRole('button', { name: '打开' });
  act(() => opener.focus());
  return opener;
}

function finishAnimation() {
  act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DialogOverlay focus', () => {
  it.each([
    ['content with its own dialog role', () => <OwnDialog />, {}, () => screen.getByRole('alertdialog', { name: '提示' })],
    [
      'a labelled layer around content that is no dialog',
      () => <span role="progressbar" aria-label="转圈" />,
      { label: '加载中' },
      () => screen.getByRole('dialog', { name: '加载中' }),
    ],
  ] as const)('%s: the dialog itself takes the focus when it opens', (_, content, opts, expected) => {
    renderHost();
    act(() => DialogOverlay.show('d', content(), opts));
    const target = expected();
    drawFrame();
    expect(target).toHaveFocus();
    expect(target).toHaveAttribute('aria-modal', 'true');
  });

  it('leaves the focus where the content put it', () => {
    renderHost();
    act(() => DialogOverlay.show('picker', <SelfFocusing />));
    expect(screen.getByRole('button', { name: '2025年' })).toHaveFocus();
  });

  it('a layer without a label adds no dialog role of its own', () => {
    renderHost();
    act(() => DialogOverlay.show('d', <OwnDialog />));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['dismiss', () => void DialogOverlay.dismiss('d')],
    ['the back key', () => void DialogOverlay.handleBack()],
    ['a tap on the mask', () => layer('d')?.click()],
  ])('closed by %s, it hands the focus back to the opener once the layer is gone', (_, closeIt) => {
    const opener = renderHost();
    act(() => DialogOverlay.show('d', <OwnDialog />));
    drawFrame();
    expect(opener).not.toHaveFocus();
    act(closeIt);
    // Still drawn during the exit animation.
    expect(layer('d')).not.toBeNull();
    finishAnimation();
    expect(layer('d')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('moves the focus only once the first frame is drawn, and not onto a layer closed before it', () => {
    const opener = renderHost();
    act(() => DialogOverlay.show('d', <OwnDialog />));
    expect(opener).toHaveFocus();
    drawFrame();
    expect(screen.getByRole('alertdialog', { name: '提示' })).toHaveFocus();
    act(() => void DialogOverlay.dismiss('d'));
    finishAnimation();
    expect(opener).toHaveFocus();

    act(() => DialogOverlay.show('d', <OwnDialog />));
    act(() => void DialogOverlay.dismiss('d'));
    drawFrame();
    expect(opener).toHaveFocus();
    finishAnimation();
    expect(layer('d')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('a control that takes the focus before the first frame is drawn keeps it', () => {
    renderHost();
    act(() => DialogOverlay.show('d', <OwnDialog />));
    const elsewhere = screen.getByRole('button', { name: '别处' });
    act(() => elsewhere.focus());
    drawFrame();
    expect(elsewhere).toHaveFocus();
  });

  it('a control on the screen that took the focus meanwhile keeps it', () => {
    renderHost();
    act(() => DialogOverlay.show('d', <OwnDialog />));
    drawFrame();
    const elsewhere = screen.getByRole('button', { name: '别处' });
    act(() => elsewhere.focus());
    act(() => void DialogOverlay.dismiss('d'));
    finishAnimation();
    expect(elsewhere).toHaveFocus();
  });

  it('a second layer returns the focus into the first, which returns it to the screen', () => {
    const opener = renderHost();
    act(() => DialogOverlay.show('first', <OwnDialog />));
    const confirm = screen.getByRole('button', { name: '确定' });
    act(() => confirm.focus());
    act(() => DialogOverlay.show('second', <SelfFocusing />));
    expect(screen.getByRole('button', { name: '2025年' })).toHaveFocus();

    act(() => void DialogOverlay.dismiss('second'));
    finishAnimation();
    expect(confirm).toHaveFocus();

    act(() => void DialogOverlay.dismiss('first'));
    finishAnimation();
    expect(opener).toHaveFocus();
  });

  it('an opener that is gone when the layer closes is left alone', () => {
    const { unmount } = render(<button type="button">临时</button>);
    render(<DialogOverlayHost />);
    act(() => screen.getByRole('button', { name: '临时' }).focus());
    act(() => DialogOverlay.show('d', <OwnDialog />));
    unmount();
    act(() => void DialogOverlay.dismiss('d'));
    expect(finishAnimation).not.toThrow();
    expect(layer('d')).toBeNull();
  });

  it('content shown again under the same tag keeps the opener of the first show', () => {
    const opener = renderHost();
    act(() => DialogOverlay.show('d', <OwnDialog />));
    finishAnimation();
    act(() => DialogOverlay.show('d', <OwnDialog />));
    act(() => void DialogOverlay.dismiss('d'));
    finishAnimation();
    expect(opener).toHaveFocus();
  });
});
