/*
 * Exercises the wheel picker through touch, wheel, click and key events, checking which rows are
 * drawn, where the strip stands and which values are reported. A small stateful host feeds each
 * reported value back as the chosen one, as the picker keeps no value of its own. Positions are
 * read from the strip's inline transform and turned back into years, so the checks need no layout.
 * Wheel turns settle on a timer, so those cases must advance the fake clock before they look.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHEEL_SETTLE_MS, WINDOW_ROWS, WheelPicker } from './WheelPicker';

/**
 * The index is the year less 1900: 2026 is option 126 and the last option, 2100, is 200.
 */
const YEARS = Array.from({ length: 201 }, (_, i) => String(1900 + i));
const ROW = 40;

beforeEach(() => {
  // The picker's settle delay needs just this pair; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** One year column (200 px high, 40 px rows) holding its own value; every change is recorded. */
function Years({ initial, changes }: { initial: string; changes: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <WheelPicker
      height={200}
      itemHeight={ROW}
      columns={[{ name: 'year', label: '年', options: YEARS, value, format: (o) => `${o}年` }]}
      onChange={(_, v) => {
        // The test holds the same array, so it can read the changes after any number of renders.
        changes.push(v);
        setValue(v);
      }}
    />
  );
}

function setup(initial = '2026') {
  const changes: string[] = [];
  render(<Years initial={initial} changes={changes} />);
  const column = screen.getByRole('group', { name: '年' });
  return { changes, column };
}

const shown = (column: HTMLElement) => within(column).getAllByRole('button').map((b) => b.textContent);
/**
 * The query throws unless exactly one row is pressed, so each use also checks that the choice is
 * single.
 */
const chosen = (column: HTMLElement) => within(column).getByRole('button', { pressed: true }).textContent;
// The strip's offset: the middle row (80 px from the top) holds the option at -(offset - 80) / 40.
const offsetOf = (column: HTMLElement) => Number(/translate3d\(0, (-?[\d.]+)px, 0\)/.exec(column.style.transform)?.[1]);
/**
 * For 2026 the strip stands at 80 - 126 * 40 = -4960, and (80 + 4960) / 40 gives 126 again.
 */
const rowAt = (column: HTMLElement) => YEARS[Math.round((80 - offsetOf(column)) / ROW)];

/**
 * The first y is where the finger lands and each further one is a move; a single y makes a touch
 * that never moves.
 */
function touch(column: HTMLElement, ys: number[], end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  const [first, ...rest] = ys;
  fireEvent.touchStart(column, { targetTouches: [{ pageY: first }] });
  for (const y of rest) fireEvent.touchMove(column, { targetTouches: [{ pageY: y }] });
  fireEvent[end](column, { targetTouches: [] });
}

describe('the window of rows', () => {
  // 31 rows are 15 either side of the chosen one: option 126 gives 111 to 141. At an end the
  // window shifts instead of shrinking, so 2100 gives 170 to 200.
  it.each([
    // chosen, first and last row drawn
    ['2026', '2011年', '2041年'],
    ['1900', '1900年', '1930年'],
    ['2100', '2070年', '2100年'],
  ])('around %s the window of rows from %s to %s is drawn, the chosen one in the middle row', (value, first, last) => {
    const { column } = setup(value);
    const rows = shown(column);
    expect(rows).toHaveLength(WINDOW_ROWS);
    expect(rows[0]).toBe(first);
    expect(rows.at(-1)).toBe(last);
    expect(chosen(column)).toBe(`${value}年`);
    expect(rowAt(column)).toBe(value);
  });

  it('a column no longer than the window is drawn whole', () => {
    const months = Array.from({ length: 12 }, (_, i) => String(i + 1));
    // 12 - 31 is negative, so the window's start is clamped to 0 and its end to the last month.
    render(<WheelPicker height={200} itemHeight={ROW} columns={[{ name: 'month', label: '月', options: months, value: '12', format: (o) => `${o}月` }]} onChange={() => {}} />);
    expect(shown(screen.getByRole('group', { name: '月' }))).toHaveLength(12);
  });

  it('rows passed on the way are added while the strip moves, and the window narrows again once it rests', () => {
    const { column } = setup('2026');
    // A drag of 25 rows towards the earlier years, in steps.
    touch(column, [0, 200, 400, 600, 800, 1000]);
    expect(chosen(column)).toBe('2001年');
    const during = shown(column);
    expect(during[0]).toBe('1986年');
    // The window around 2001 ends at 2016, but rows already drawn are kept during the move, so the
    // old end, 2041, is still there.
    expect(during.at(-1)).toBe('2041年');
    // The strip counts as at rest when this event arrives, and the extra rows are dropped then.
    fireEvent.transitionEnd(column);
    expect(shown(column)).toEqual(Array.from({ length: WINDOW_ROWS }, (_, i) => `${1986 + i}年`));
  });
});

describe('turning the wheel', () => {
  it('a drag follows the finger and settles on the nearest row', () => {
    const { column, changes } = setup('2026');
    fireEvent.touchStart(column, { targetTouches: [{ pageY: 300 }] });
    fireEvent.touchMove(column, { targetTouches: [{ pageY: 250 }] });
    // 50 px up: the strip is moved by as much, no transition while the finger holds it.
    expect(offsetOf(column)).toBe(80 - 126 * ROW - 50);
    expect(column.style.transitionDuration).toBe('0ms');
    fireEvent.touchEnd(column, { targetTouches: [] });
    // Released at -5010, which is 127.25 rows down, so it rounds to option 127.
    expect(changes).toEqual(['2027']);
    expect(rowAt(column)).toBe('2027');
    // An empty inline duration hands the transition back to the stylesheet, so the settling is
    // animated.
    expect(column.style.transitionDuration).toBe('');
  });

  it('a touch without a move chooses nothing; a cancelled drag goes back to where it started', () => {
    const { column, changes } = setup('2026');
    // Without a move the touch end skips settling altogether.
    touch(column, [300]);
    touch(column, [300, 100, 0], 'touchCancel');
    expect(changes).toEqual([]);
    expect(rowAt(column)).toBe('2026');
    expect(chosen(column)).toBe('2026年');
  });

  it.each([
    // start, drag (px, positive = down), chosen
    ['1902', 400, '1900'],
    ['2098', -400, '2100'],
  ])('past an end (%s dragged by %i px) the strip resists and settles on the end row %s', (start, by, end) => {
    const { column, changes } = setup(start);
    const from = offsetOf(column);
    fireEvent.touchStart(column, { targetTouches: [{ pageY: 500 }] });
    fireEvent.touchMove(column, { targetTouches: [{ pageY: 500 + by }] });
    // Two rows to the end, then the rest of the way at a growing resistance.
    expect(Math.abs(offsetOf(column) - from)).toBeLessThan(Math.abs(by));
    expect(Math.abs(offsetOf(column) - from)).toBeGreaterThan(2 * ROW);
    fireEvent.touchEnd(column, { targetTouches: [] });
    expect(changes).toEqual([end]);
    expect(rowAt(column)).toBe(end);
  });

  it('each wheel event turns at least one row, scrolling down brings earlier years, and it settles once the wheel stops', () => {
    const { column, changes } = setup('2026');
    // A tenth of 100 is 10 px, less than a row, so it is raised to 40.
    fireEvent.wheel(column, { deltaY: 100 });
    fireEvent.wheel(column, { deltaY: 100 });
    // One millisecond short of settling; the next event starts the wait anew, so nothing is
    // reported yet.
    act(() => vi.advanceTimersByTime(WHEEL_SETTLE_MS - 1));
    fireEvent.wheel(column, { deltaY: 1000 });
    expect(changes).toEqual([]);
    act(() => vi.advanceTimersByTime(WHEEL_SETTLE_MS));
    // 40 + 40 + 100 px: four and a half rows, rounded to five.
    expect(changes).toEqual(['2021']);
    expect(rowAt(column)).toBe('2021');
    // A tiny negative delta still turns a full row, now towards the later years.
    fireEvent.wheel(column, { deltaY: -3 });
    act(() => vi.advanceTimersByTime(WHEEL_SETTLE_MS));
    expect(changes).toEqual(['2021', '2022']);
  });

  it('a tap on a row chooses it; a tap on the chosen row changes nothing', () => {
    const { column, changes } = setup('2026');
    fireEvent.click(within(column).getByRole('button', { name: '2024年' }));
    // The host has already taken 2024 as its value, so this tap is dropped as no change.
    fireEvent.click(within(column).getByRole('button', { name: '2024年' }));
    expect(changes).toEqual(['2024']);
    expect(rowAt(column)).toBe('2024');
    // The chosen row alone is a tab stop, and that stop moves with the choice.
    expect(within(column).getByRole('button', { name: '2024年' })).toHaveAttribute('tabindex', '0');
    expect(within(column).getByRole('button', { name: '2026年' })).toHaveAttribute('tabindex', '-1');
  });

  it.each([
    ['ArrowUp', '2100', '2099'],
    ['ArrowDown', '1900', '1901'],
  ])('%s at the end row (%s) steps in, and once more at the far end does nothing', (key, start, next) => {
    const { column, changes } = setup(start);
    const back = key === 'ArrowUp' ? 'ArrowDown' : 'ArrowUp';
    // The step outwards is clamped to the same end row, and an unchanged value is not reported.
    fireEvent.keyDown(column, { key: back });
    expect(changes).toEqual([]);
    fireEvent.keyDown(column, { key });
    expect(changes).toEqual([next]);
    // Focus moves after the render that marks the new row as pressed, so it lands on the new
    // choice.
    expect(within(column).getByRole('button', { name: `${next}年` })).toHaveFocus();
  });
});
