/*
 * Follows an image from placeholder to its final state, read from the `data-state` attribute and
 * the background of the outer box. The tests fire load and error by hand, try an empty address,
 * and imitate an image that was complete before its events could be heard. In each of those last
 * cases the outcome must be settled exactly once.
 */
import { fireEvent, render } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Commons } from '../utils/Commons';
import { NetworkImage } from './NetworkImage';


it.each([
  ['load', 'loaded', ''],
  ['error', 'failed', 'rgb(197, 197, 197)'],
] as const)('keeps its requested size and shows the placeholder until %s', (event, state, bgAfter) => {
  const onLoaded = vi.fn();
  const { container } = render(<NetworkImage src="https://example.invalid/a.png" width={48} height={68} onLoaded={onLoaded} />);
  const box = container.firstElementChild as HTMLElement;
  expect(box.style.width).toBe('calc(48 * var(--dw))');
  expect(box.style.height).toBe('calc(68 * var(--dw))');
  // Grey while loading. After a load the background is removed, hence the empty string in the
  // table, while a failure keeps the grey.
  expect(box.style.background).toBe('rgb(197, 197, 197)');
  fireEvent(container.querySelector('img') as HTMLImageElement, new Event(event));
  expect(box.dataset.state).toBe(state);
  expect(box.style.background).toBe(bgAfter);
  expect(onLoaded).toHaveBeenCalledTimes(event === 'load' ? 1 : 0);
  expect(box.style.height).toBe('calc(68 * var(--dw))');
});

it('an empty address is a failure at once, in the chosen colour', () => {
  // The colour is ARGB, so 0xffffffff is opaque white. With no address the state starts as failed
  // and no img element is created.
  const { container } = render(<NetworkImage src="" width={10} height={10} {...Commons.loadStateChanged(0xffffffff)} />);
  const box = container.firstElementChild as HTMLElement;
  expect(container.querySelector('img')).toBeNull();
  expect(box.style.background).toBe('rgb(255, 255, 255)');
});

describe('an image that finished loading before it was committed (its load event lost)', () => {
  // Overrides the getters on the prototype because the component reads them in a layout effect,
  // before a test could reach the element. A natural width of 0 on a complete image marks a
  // failure.
  const stub = (naturalWidth: number) => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth);
  };
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [144, 'loaded', 1],
    [0, 'failed', 0],
  ] as const)('with natural width %d is %s once it is in, built hidden or not', (naturalWidth, state, loadedCalls) => {
    stub(naturalWidth);
    const onLoaded = vi.fn();
    const image = (mode: 'hidden' | 'visible') => (
      <Activity mode={mode}>
        <NetworkImage src="https://example.invalid/a.png" width={10} height={10} onLoaded={onLoaded} />
      </Activity>
    );
    // A hidden Activity renders its children but does not run their effects, so the check of
    // `complete` has not happened yet and the state is still loading. Making it visible runs that
    // effect.
    const { container, rerender } = render(image('hidden'));
    const box = () => container.querySelector('[data-state]') as HTMLElement;
    expect(box().dataset.state).toBe('loading');
    rerender(image('visible'));
    expect(box().dataset.state).toBe(state);
    // A load event that still comes changes nothing.
    const img = container.querySelector('img');
    // Only the loaded case still has an img, as a failure removes it. The repeated event is
    // ignored, so `onLoaded` stays at one call.
    if (img) fireEvent(img, new Event('load'));
    expect(box().dataset.state).toBe(state);
    expect(onLoaded).toHaveBeenCalledTimes(loadedCalls);
  });
});
