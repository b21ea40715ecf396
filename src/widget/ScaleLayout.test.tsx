/*
 * Checks the press feedback of the three tappable wrappers by firing pointer and click events and
 * moving a fake clock. The scale and opacity wrappers share one timing test, which differs only in
 * how the pressed look is read from the inline style. Further tests cover the debounce and the
 * inert form of `OpacityLayout`, then the background colours of `ShadowCardWidget`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OpacityLayout } from './OpacityLayout';
import { ScaleLayout } from './ScaleLayout';
import { ShadowCardWidget } from './ShadowCardWidget';

// Time moves only through `advance`, so the tests can stand exactly on either side of a deadline.
beforeEach(() => vi.useFakeTimers());

/**
 * Timers that fire here set React state; `act` applies the re-render before the next expectation
 * reads the style.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe.each([
  {
    name: 'ScaleLayout',
    make: (onTap: () => void) => <ScaleLayout onTap={onTap} label="按钮">x</ScaleLayout>,
    // 0.95 is the default scale, as `make` passes none.
    pressed: (el: HTMLElement) => el.style.transform === 'scale(0.95)',
  },
  {
    name: 'OpacityLayout',
    make: (onTap: () => void) => <OpacityLayout onTap={onTap} label="按钮">x</OpacityLayout>,
    pressed: (el: HTMLElement) => el.style.opacity === '0.8',
  },
])('$name', ({ make, pressed }) => {
  // Clock: down at 0, up at 40, still pressed at 40 + 70 = 110, released at 120.
  it('a quick tap runs the full press before releasing, and taps once', () => {
    const onTap = vi.fn();
    render(make(onTap));
    const button = screen.getByRole('button', { name: '按钮' });
    expect(button.tagName).toBe('BUTTON');
    fireEvent.pointerDown(button);
    expect(pressed(button)).toBe(true);
    advance(40);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    // The 120 ms press run is not cut short by the early release.
    advance(70);
    expect(pressed(button)).toBe(true);
    advance(10);
    expect(pressed(button)).toBe(false);
    // The way back uses its own, longer duration than the 120 ms press.
    expect(button.style.transition).toContain('180ms');
    // Long after the release nothing may put the pressed look back.
    advance(500);
    expect(pressed(button)).toBe(false);
    // Pointer events drive the look only; the tap comes from the single click.
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('OpacityLayout', () => {
  // Taps fall at 0, 300 and 800 ms. The one at 300 is dropped; the one at 800 is 500 ms after the
  // dropped tap and 800 ms after the accepted one, so it counts.
  it('with debounce drops a second tap within 500 ms', () => {
    const onTap = vi.fn();
    render(<OpacityLayout onTap={onTap} debounce label="提交" />);
    const button = screen.getByRole('button', { name: '提交' });
    fireEvent.click(button);
    advance(300);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    advance(500);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without onTap is inert: no button, no feedback', () => {
    const { container } = render(<OpacityLayout>text</OpacityLayout>);
    expect(screen.queryByRole('button')).toBeNull();
    // With no button to query, the wrapper is reached as the container's first child.
    fireEvent.pointerDown(container.firstElementChild as Element);
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe('');
  });
});

describe('ShadowCardWidget', () => {
  // Columns: name, `enable`, whether `onPressed` is given, and the background expected while
  // pressed. The colour depends on `enable` alone, and the element type on the callback alone.
  it.each([
    ['enabled, with onPressed', true, true, 'rgb(248, 248, 248)'],
    ['enabled, without onPressed', true, false, 'rgb(248, 248, 248)'],
    ['disabled, with onPressed', false, true, 'rgb(255, 255, 255)'],
    ['disabled, without onPressed', false, false, 'rgb(255, 255, 255)'],
    ['enable left out, without onPressed', undefined, false, 'rgb(248, 248, 248)'],
  ])('%s: pressed background %s, restored 50 ms after release; onPressed fires on the tap', (_name, enable, withCallback, pressedBg) => {
    const onPressed = vi.fn();
    // The spreads leave a prop out entirely instead of passing it as undefined, so the last row
    // tests the default of `enable`.
    render(
      <ShadowCardWidget borderRadius={8} margin={0} shadowBlur={4} {...(enable === undefined ? {} : { enable })} {...(withCallback ? { onPressed } : {})} label="卡片">
        <span>x</span>
      </ShadowCardWidget>,
    );
    // The span's direct parent is the card itself; the outer margin box is one level further up.
    const card = screen.getByText('x').parentElement as HTMLElement;
    expect(card.tagName).toBe(withCallback ? 'BUTTON' : 'DIV');
    fireEvent.pointerDown(card);
    expect(card.style.background).toBe(pressedBg);
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    // The release is delayed by 50 ms: at 49 the pressed colour still stands, and one more
    // millisecond restores it.
    advance(49);
    expect(card.style.background).toBe(pressedBg);
    advance(1);
    expect(card.style.background).toBe('rgb(255, 255, 255)');
    expect(onPressed).toHaveBeenCalledTimes(withCallback ? 1 : 0);
  });

  it('a cancelled press restores the resting colour at once', () => {
    render(
      <ShadowCardWidget borderRadius={8} margin={0} shadowBlur={0}>
        <span>x</span>
      </ShadowCardWidget>,
    );
    const card = screen.getByText('x').parentElement as HTMLElement;
    fireEvent.pointerDown(card);
    expect(card.style.background).toBe('rgb(248, 248, 248)');
    // No clock step follows, because a cancel skips the 50 ms delay that a normal release has.
    fireEvent.pointerCancel(card);
    expect(card.style.background).toBe('rgb(255, 255, 255)');
  });
});
