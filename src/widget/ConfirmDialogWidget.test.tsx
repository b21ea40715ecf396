/*
 * Drives the confirm dialog through the real DialogOverlay and its host: which buttons it draws,
 * that an answer closes this dialog alone, and that the confirm action waits until it is gone.
 * Dialogs are shown under a key that isShowing takes later. A tap only starts the dismissal, so
 * the tests then move the fake clock by 250 ms before they look at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { DialogOverlay, DialogOverlayHost } from '../app/DialogOverlay';
import { ConfirmDialogWidget } from './ConfirmDialogWidget';

beforeEach(() => vi.useFakeTimers());

it('with an empty cancel text shows one full-width confirm and no divider; the action runs after the dismissal', async () => {
  // The check sits inside the callback, so it looks at the overlay at the very moment the action
  // runs.
  const onConfirm = vi.fn(() => expect(DialogOverlay.isShowing('net')).toBe(false));
  render(<DialogOverlayHost />);
  act(() => DialogOverlay.show('net', <ConfirmDialogWidget message="网络连接不可用，请稍后重试!" onConfirm={onConfirm} />));
  expect(screen.getByText('提示')).toBeInTheDocument();
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => b.textContent)).toEqual(['确定']);
  // The shorthand may read back expanded, as '1 1 0%', hence toContain.
  expect(buttons[0]?.style.flex).toContain('1');
  expect(screen.queryByTestId('confirm-dialog-vertical-divider')).toBeNull();

  fireEvent.click(buttons[0] as HTMLElement);
  expect(onConfirm).not.toHaveBeenCalled();
  // The async form also lets promise callbacks run between timers. The action needs that, as it
  // hangs on the promise of the dismissal.
  await act(() => vi.advanceTimersByTimeAsync(250));
  expect(onConfirm).toHaveBeenCalledOnce();
});

it('with both texts shows cancel, divider and confirm; cancel closes the topmost dialog only', async () => {
  const onConfirm = vi.fn();
  render(<DialogOverlayHost />);
  act(() => {
    // This dialog is the witness: a dismissal too many would close it.
    DialogOverlay.show('below', <div>below</div>);
    DialogOverlay.show('top', <ConfirmDialogWidget message="m" cancelText="取消" onConfirm={onConfirm} />);
  });
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
  expect(screen.getByTestId('confirm-dialog-vertical-divider')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  await act(() => vi.advanceTimersByTimeAsync(250));
  expect(DialogOverlay.isShowing('top')).toBe(false);
  expect(DialogOverlay.isShowing('below')).toBe(true);
  expect(onConfirm).not.toHaveBeenCalled();
});

it.each(['取消', '确定'])('a double tap on %s closes this dialog once and leaves the one below', async (name) => {
  const onConfirm = vi.fn();
  render(<DialogOverlayHost />);
  act(() => {
    DialogOverlay.show('below', <div>below</div>);
    DialogOverlay.show('top', <ConfirmDialogWidget message="m" cancelText="取消" onConfirm={onConfirm} />);
  });
  const button = screen.getByRole('button', { name });
  // Both clicks come before the clock moves, so the second one meets a dialog that is still
  // closing.
  fireEvent.click(button);
  fireEvent.click(button);
  await act(() => vi.advanceTimersByTimeAsync(250));
  expect(DialogOverlay.isShowing('top')).toBe(false);
  expect(DialogOverlay.isShowing('below')).toBe(true);
  // Confirm runs its action once in spite of two taps; cancel does not run it at all.
  expect(onConfirm).toHaveBeenCalledTimes(name === '确定' ? 1 : 0);
});

it('a 1 MB message without spaces is drawn cut short, with an ellipsis, and may break anywhere', () => {
  render(<DialogOverlayHost />);
  act(() => DialogOverlay.show('long', <ConfirmDialogWidget title={'标'.repeat(500)} message={'x'.repeat(1_000_000)} />));
  const dialog = screen.getByRole('alertdialog');
  const message = screen.getByText(/^x+…$/);
  // 300 characters and the ellipsis.
  expect(message.textContent?.length).toBeLessThanOrEqual(301);
  expect(message.style.overflowWrap).toBe('anywhere');
  // The title is cut to 60 and the message to 300, each with an ellipsis, and the button has two
  // characters: 61 + 301 + 2 = 364.
  expect(dialog.textContent?.length).toBeLessThan(400);
});
