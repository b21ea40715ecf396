import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** With fake timers: the next animation frame is drawn, and the task after it has run. */
export function drawFrame(): void {
  act(() => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}
