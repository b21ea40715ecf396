/*
 * Exercises the card stack at two levels: the state class alone with a fixed screen width, then
 * the rendered component through its ref. Fake timers let the tests stop between the phases of a
 * step: the command stores the target rectangles and opacities at once, the reset 400 ms later
 * commits the new index, and the frame after that clears `busy`. Layer arrays are ordered back
 * (0), front (1).
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InfiniteCardStackWidget, InfiniteCardStackWidgetState, type InfiniteCardStackHandle } from './InfiniteCardStackWidget';

// The default scheduler looks up requestAnimationFrame and setTimeout on each call, so faking the
// globals is enough to control it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// One drawn frame and the macrotask after it.
const frame = () => vi.advanceTimersByTime(17);

// The retrieval tab's geometry on a 375 px wide screen: cards exactly as wide as the screen.
function makeStack(itemCount: number) {
  // Width is 335 * 75 / 67 = 375, so the resting left edge is 375 - 375 = 0.
  const s = new InfiniteCardStackWidgetState({ itemCount, height: 335, aspectRatio: 75 / 67 }, 0, () => 375);
  s.generate();
  frame();
  return s;
}

function settle() {
  // Fires the reset; the extra frame then clears `busy`, without which the next command would be
  // refused.
  vi.advanceTimersByTime(400);
  frame();
}

describe('InfiniteCardStackWidgetState', () => {
  // With one card, 0 + 1 is past the end, so the index falls back to 0 while moveIndex still rises
  // to 1, and the outside card is card 0 too.
  it.each([
    // count, drawn, shown at start, after one forward step: [index, moveIndex, shown, outside]
    [0, false, null, [0, 0, null, -1]],
    [1, true, [0, 0], [0, 1, [0, 0], 0]],
    [5, true, [0, 1], [1, 1, [1, 2], 0]],
  ] as const)('with %i cards: drawn %s, shows %j, one step forward gives %j', (count, drawn, shown, after) => {
    const s = makeStack(count);
    expect(s.isGenerated).toBe(drawn);
    if (shown) expect(s.shownIndexes()).toEqual(shown);
    expect(s.animateNext()).toBe(drawn);
    settle();
    const [index, moveIndex, shownAfter, outside] = after;
    expect([s.index, s.moveIndex]).toEqual([index, moveIndex]);
    if (shownAfter) expect(s.shownIndexes()).toEqual(shownAfter);
    expect(s.outsideIndex()).toBe(outside);
  });

  it('lays both layers on the same rectangle and moves them during a forward step, then rests again', () => {
    const s = makeStack(5);
    const rest = { left: 0, top: 0, width: 375, height: 335 };
    expect(s.restingRects).toEqual([rest, rest]);
    expect(s.showingOpacity).toEqual([0, 1]);
    expect(s.outsideRect).toBeNull();

    s.animateNext();
    expect(s.transitionDuration).toBe(400);
    // The end position is stored immediately; the state holds no in-between values, and the CSS
    // transition does the moving.
    expect(s.showingRect[1]).toEqual({ ...rest, left: -375 });
    expect(s.showingOpacity).toEqual([1, 1]);
    expect(s.showingRect[0]).toEqual(rest);

    vi.advanceTimersByTime(400);
    expect(s.transitionDuration).toBe(0);
    expect(s.showingRect).toEqual(s.restingRects);
    expect(s.showingOpacity).toEqual([0, 1]);
    expect(s.outsideRect).toEqual({ ...rest, left: -375 });
  });

  it('forward from the last card wraps to the first and counts the move', () => {
    const s = makeStack(5);
    // A jump adds its distance to moveIndex (0 + 4 - 0 = 4), so the wrapping step below ends at 5
    // although the index returns to 0.
    s.moveTo(4);
    expect(s.shownIndexes()).toEqual([4, 0]);
    s.animateNext();
    settle();
    expect([s.index, s.moveIndex]).toEqual([0, 5]);
    expect(s.shownIndexes()).toEqual([0, 1]);
    expect(s.outsideIndex()).toBe(4);
  });

  it('takes one of two quick forward taps, and refuses commands until the frame after the reset', () => {
    const s = makeStack(5);
    expect(s.animateNext()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(s.animateNext()).toBe(false);
    expect(s.moveTo(3)).toBe(false);
    vi.advanceTimersByTime(300);
    // The index is already committed at 400 ms, and moveIndex is 1, so only `busy` makes the
    // backward step below fail.
    expect(s.index).toBe(1);
    expect(s.busy).toBe(true);
    expect(s.animatePrevious()).toBe(false);
    frame();
    expect(s.busy).toBe(false);
    expect(s.animateNext()).toBe(true);
    settle();
    expect(s.index).toBe(2);
  });

  it('after moveTo(3) a backward step slides card 2 in from the left', () => {
    const s = makeStack(5);
    expect(s.moveTo(3)).toBe(true);
    expect([s.index, s.moveIndex, s.busy]).toEqual([3, 3, false]);
    expect(s.outsideIndex()).toBe(2);
    const waiting = s.outsideRect;
    expect(waiting?.left).toBeLessThan(0);

    expect(s.animatePrevious()).toBe(true);
    // The waiting card's target is the resting rectangle, while the front card keeps its place and
    // fades to the back layer's opacity, 0.
    expect(s.outsideRect).toEqual(s.restingRects[1]);
    expect(s.showingOpacity[1]).toBe(0);
    settle();
    expect([s.index, s.moveIndex]).toEqual([2, 2]);
    expect(s.shownIndexes()).toEqual([2, 3]);
  });

  // Both cases end with moveIndex 0: one never moved, the other went to 1 and back. A refused
  // command must not notify listeners either.
  it.each([
    ['right after creation', () => makeStack(5)],
    ['after going forward and back again', () => {
      const s = makeStack(5);
      s.animateNext();
      settle();
      s.animatePrevious();
      settle();
      return s;
    }],
  ])('does not go back %s', (_name, make) => {
    const s = make();
    const listener = vi.fn();
    s.addListener(listener);
    expect(s.animatePrevious()).toBe(false);
    expect([s.index, s.moveIndex, s.busy]).toEqual([0, 0, false]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores a jump to the card already shown', () => {
    const s = makeStack(5);
    expect(s.moveTo(0)).toBe(false);
    expect(s.moveIndex).toBe(0);
  });

  it('draws nothing until a positive count arrives, then generates after the next frame', () => {
    const s = makeStack(0);
    expect(s.isGenerated).toBe(false);
    s.updateConfig({ itemCount: 3, height: 335, aspectRatio: 75 / 67 });
    // The changed count only queues the layout; the layers appear in the frame callback.
    expect(s.isGenerated).toBe(false);
    frame();
    expect(s.isGenerated).toBe(true);
    expect(s.shownIndexes()).toEqual([0, 1]);
  });

  it('leaves a disposed stack alone when its reset comes due', () => {
    const s = makeStack(5);
    s.animateNext();
    s.dispose();
    settle();
    // The timer still fires, but its callback returns early, so both values stay as animateNext
    // left them.
    expect([s.index, s.transitionDuration]).toEqual([0, 400]);
  });
});

describe('InfiniteCardStackWidget', () => {
  function renderStack(itemCount: number) {
    const ref = createRef<InfiniteCardStackHandle>();
    const built: number[] = [];
    const view = render(
      <InfiniteCardStackWidget
        ref={ref}
        itemCount={itemCount}
        height={335}
        aspectRatio={75 / 67}
        itemBuilder={(i) => {
          // Records every call, repeated renders included, so the highest index built can be
          // checked.
          built.push(i);
          return <span>card {i}</span>;
        }}
      />,
    );
    act(() => frame());
    const cards = () => [...view.container.querySelectorAll<HTMLElement>('[data-card-index]')];
    const layer = (name: string) => cards().find((c) => c.dataset.layer === name);
    return { ref, built, cards, layer };
  }

  it('builds at most three cards, and the card that faded in keeps its element when the stack rests', () => {
    const { ref, built, cards, layer } = renderStack(20);
    expect(cards().map((c) => [c.dataset.layer, c.dataset.cardIndex])).toEqual([
      ['front', '0'],
      ['back', '1'],
    ]);
    expect(layer('back')).toHaveAttribute('inert');
    // Card 1 is keyed by its index, so React should move this same element from back to front
    // instead of mounting a new one.
    const incoming = layer('back');

    act(() => void ref.current?.animateNext());
    expect(layer('front')?.style.transition).toContain('transform 400ms linear');
    act(() => settle());
    expect(layer('front')).toBe(incoming);
    expect(layer('front')).not.toHaveAttribute('inert');
    expect(cards().map((c) => [c.dataset.layer, c.dataset.cardIndex])).toEqual([
      ['front', '1'],
      ['back', '2'],
      ['outside', '0'],
    ]);
    expect(layer('front')?.style.transition).toBe('none');
    // Resting on card 1 needs only cards 0, 1 and 2; the other 17 are never built.
    expect(Math.max(...built)).toBe(2);
  });

  it('draws an empty box for no cards', () => {
    const { cards } = renderStack(0);
    expect(cards()).toHaveLength(0);
  });
});
