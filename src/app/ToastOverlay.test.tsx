/*
 * Takes one very long toast through its life under fake timers, from display to removal.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Toast, TOAST_FADE_MS, TOAST_SHOW_MS } from '../utils/Toast';
import { ToastOverlay } from './ToastOverlay';

beforeEach(() => vi.useFakeTimers());
// The current toast lives outside the rendered tree, so a leftover is cleared by its id.
afterEach(() => {
  act(() => {
    const shown = Toast.current;
    if (shown) Toast.clear(shown.id);
  });
});

it('draws a 1 MB message without spaces cut short, keeps the whole text in the toast record, and fades it out after 2 s', () => {
  render(<ToastOverlay />);
  const msg = 'x'.repeat(1_000_000);
  act(() => Toast.show(msg));
  // Of 1,000,000 characters, 300 are drawn plus the ellipsis.
  expect(screen.getByRole('status').textContent).toBe(`${'x'.repeat(300)}…`);
  expect(Toast.current?.msg).toBe(msg);
  act(() => void vi.advanceTimersByTime(TOAST_SHOW_MS + TOAST_FADE_MS));
  expect(screen.queryByRole('status')).toBeNull();
  expect(Toast.current).toBeNull();
});
