import { fireEvent, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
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
  expect(box.style.background).toBe('rgb(197, 197, 197)');
  fireEvent(container.querySelector('img') as HTMLImageElement, new Event(event));
  expect(box.dataset.state).toBe(state);
  expect(box.style.background).toBe(bgAfter);
  expect(onLoaded).toHaveBeenCalledTimes(event === 'load' ? 1 : 0);
  expect(box.style.height).toBe('calc(68 * var(--dw))');
});

it('an empty address is a failure at once, in the chosen colour', () => {
  const { container } = render(<NetworkImage src="" width={10} height={10} {...Commons.loadStateChanged(0xffffffff)} />);
  const box = container.firstElementChild as HTMLElement;
  expect(container.querySelector('img')).toBeNull();
  expect(box.style.background).toBe('rgb(255, 255, 255)');
});
