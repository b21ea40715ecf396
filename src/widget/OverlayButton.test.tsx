/*
 * Drives the floating button with synthetic pointer events and reads its place from the inline
 * transform, since the component moves it outside React's renders. Taps must call back without
 * moving the button, and drags must move it without calling back. Tests of the spring use fake
 * timers, so animation frames advance only when a test says so. Visibility and reduced motion are
 * switched through the scope provider and a stubbed `matchMedia`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { VisibilityScopeProvider } from '../routers/PageVisibility';
import { OverlayButton } from './OverlayButton';

const AREA_WIDTH = 375;
const AREA_HEIGHT = 600;

function renderButton(onTap = vi.fn(), shown = true) {
  const area = createRef<HTMLDivElement>();
  const ui = (visible: boolean) => (
    <VisibilityScopeProvider shown={visible}>
      <div ref={area}>
        <OverlayButton initialOffset={{ x: 310, y: 388 }} areaRef={area} onTap={onTap} label="免费咨询" />
      </div>
    </VisibilityScopeProvider>
  );
  // The elements exist only after this render, so their sizes are defined afterwards. That is
  // early enough, because a drag measures both the area and the button when it starts.
  const view = render(ui(shown));
  // jsdom lays nothing out: give the area and the button their sizes.
  Object.defineProperties(area.current!, { clientWidth: { value: AREA_WIDTH }, clientHeight: { value: AREA_HEIGHT } });
  const button = screen.getByRole('button', { name: '免费咨询' });
  Object.defineProperties(button, { offsetWidth: { value: 65 }, offsetHeight: { value: 65 } });
  // Re-renders the same tree with a different flag, so the button keeps its position and its
  // spring.
  return { button, onTap, setShown: (visible: boolean) => view.rerender(ui(visible)) };
}

/** The drawn position, from the button's transform. */
function position(button: HTMLElement): { x: number; y: number } {
  // Accepts a minus sign and an exponent, because a swinging spring can pass below 0 and
  // JavaScript prints very small numbers like 1e-7.
  const m = /translate3d\((-?[\d.e-]+)px, (-?[\d.e-]+)px, 0\)/.exec(button.style.transform);
  if (!m) throw new Error(`no transform: ${button.style.transform}`);
  return { x: Number(m[1]), y: Number(m[2]) };
}

function pointer(button: HTMLElement, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number, timeStamp = 0) {
  const event = type === 'pointerDown' ? fireEvent.pointerDown : type === 'pointerMove' ? fireEvent.pointerMove : fireEvent.pointerUp;
  event(button, { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: y, timeStamp });
}

describe('OverlayButton', () => {
  it.each([
    ['without movement', 0],
    ['with a wobble inside the slop', 5],
  ])('a tap %s calls back once and leaves the button where it is', (_name, wobble) => {
    const { button, onTap } = renderButton();
    pointer(button, 'pointerDown', 340, 420);
    // Moves of 0 and 5 px are both under the touch slop of 8, so the gesture never becomes a drag
    // and the click that follows is let through.
    pointer(button, 'pointerMove', 340 + wobble, 420);
    pointer(button, 'pointerUp', 340 + wobble, 420);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(position(button)).toEqual({ x: 310, y: 388 });
  });

  it('is a button for the keyboard and assistive technology too', () => {
    const { button, onTap } = renderButton();
    expect(button.tagName).toBe('BUTTON');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a drag moves it with the finger, never taps, and springs it to the nearer side after release', () => {
    vi.useFakeTimers();
    const { button, onTap } = renderButton();
    pointer(button, 'pointerDown', 340, 420, 0);
    // About 45 px from the start, well past the slop, so the drag begins with this move and its
    // whole distance counts. The two moves add up to -210 and -40, taking the button from (310,
    // 388) to (100, 348).
    pointer(button, 'pointerMove', 300, 400, 16);
    pointer(button, 'pointerMove', 130, 380, 32);
    expect(position(button)).toEqual({ x: 100, y: 348 });
    pointer(button, 'pointerUp', 130, 380, 200);
    // Browsers can send a click after the release of a drag as well; this one must be swallowed.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // From x = 100 the nearer side is the left one; the swing takes it past 0 within a second.
    const xs: number[] = [];
    // Sixty steps of 16 ms make 960 ms of swing. The lowest x is checked rather than the final
    // one, since the spring is still moving.
    for (let i = 0; i < 60; i++) {
      act(() => vi.advanceTimersByTime(16));
      xs.push(position(button).x);
    }
    expect(Math.min(...xs)).toBeLessThan(0);
    expect(position(button).y).toBeCloseTo(348, 5);
    // The next tap is a tap again.
    pointer(button, 'pointerDown', 10, 380);
    pointer(button, 'pointerUp', 10, 380);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with reduced motion asked for, a release puts it straight at the edge', () => {
    vi.useFakeTimers();
    const matchMedia = vi.fn((query: string) => ({ matches: query.includes('reduce'), media: query }) as unknown as MediaQueryList);
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      const { button } = renderButton();
      pointer(button, 'pointerDown', 340, 420, 0);
      pointer(button, 'pointerMove', 130, 380, 16);
      pointer(button, 'pointerUp', 130, 380, 200);
      // Checked before any timer advances, so the button must have been placed during the release
      // itself. The wait that follows shows that no animation was started.
      expect(position(button)).toEqual({ x: 0, y: 348 });
      act(() => vi.advanceTimersByTime(500));
      expect(position(button)).toEqual({ x: 0, y: 348 });
    } finally {
      // In a finally block, so a failed expectation cannot leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('out of sight the spring stands still and swings on when shown again', () => {
    vi.useFakeTimers();
    const { button, setShown } = renderButton();
    pointer(button, 'pointerDown', 340, 420, 0);
    pointer(button, 'pointerMove', 200, 420, 16);
    pointer(button, 'pointerUp', 200, 420, 200);
    // Lets the swing get under way, so that hiding interrupts a moving spring.
    act(() => vi.advanceTimersByTime(100));
    setShown(false);
    const hidden = position(button);
    // Hiding cancels the pending frame, so even two seconds of timer time must leave the position
    // exactly equal.
    act(() => vi.advanceTimersByTime(2000));
    expect(position(button)).toEqual(hidden);
    setShown(true);
    // Long enough for a few frames after the button is shown again; any change in x proves that
    // the swing resumed.
    act(() => vi.advanceTimersByTime(50));
    expect(position(button).x).not.toBe(hidden.x);
  });
});
