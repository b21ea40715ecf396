/*
 * Drives the marquee and the question row through rendered markup, with fake timers standing in
 * for real waiting. The marquee cases read the index of the first item from a data attribute, so
 * they follow whole steps rather than pixels.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QuestionItem } from './QuestionItem';
import { VsInfiniteMarquee, type VsInfiniteMarqueeHandle } from './VsInfiniteMarquee';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

it('advances one item per 4 s, and after a 10 s pause continues from where it stood', () => {
  const ref = createRef<VsInfiniteMarqueeHandle>();
  const { container } = render(<VsInfiniteMarquee ref={ref} itemExtent={50} itemBuilder={(i) => `row ${i}`} />);
  const first = () => (container.firstElementChild as HTMLElement).dataset.firstIndex;
  expect(first()).toBe('0');
  // The tick comes at 4000 ms and the index rises when the 200 ms slide ends, so 4200 is the
  // earliest moment that shows 1.
  advance(4200);
  expect(first()).toBe('1');
  expect(screen.getByText('row 1')).toBeInTheDocument();

  act(() => ref.current?.pause());
  // The clock now stands at 14.2 s; the ticks at 8 s and 12 s found the marquee paused and did
  // nothing.
  advance(10_000);
  expect(first()).toBe('1');
  act(() => ref.current?.resume());
  // The timer kept its phase: the next tick is at 16 s.
  advance(2000);
  // 16.2 s: the tick at 16 s plus its slide.
  expect(first()).toBe('2');
  advance(4000);
  expect(first()).toBe('3');
});

it.each([
  [0, '01'],
  [8, '09'],
  [9, '10'],
])('QuestionItem at index %s shows %s and toggles its answer', (index, badge) => {
  render(<QuestionItem index={index} question={{ title: '逾期了怎么办', content: '先别慌' }} />);
  expect(screen.getByText(badge)).toBeInTheDocument();
  const row = screen.getByRole('button');
  expect(screen.queryByText('先别慌')).toBeNull();
  act(() => row.click());
  expect(screen.getByText('先别慌')).toBeInTheDocument();
  expect(row).toHaveAttribute('aria-expanded', 'true');
  act(() => row.click());
  expect(screen.queryByText('先别慌')).toBeNull();
});
