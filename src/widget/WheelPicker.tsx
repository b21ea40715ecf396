// A wheel of columns, each a strip of options that turns to put the chosen one in the middle row.
// Only the rows around the chosen one are drawn: a strip of hundreds of rows would cost more to
// build than the sheet it sits in. The strip moves by transform alone, and while it moves the
// rows it passes are added; once it has come to rest it draws the narrow window again.
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import './WheelPicker.css';

export interface WheelColumn {
  name: string;
  /** The column's accessible name. */
  label: string;
  options: readonly string[];
  value: string;
  /** The option as shown and announced. */
  format: (option: string) => string;
}

export interface WheelPickerProps {
  columns: readonly WheelColumn[];
  /** Heights in CSS pixels. */
  height: number;
  itemHeight: number;
  /** A column turned to, or tapped on, another option. */
  onChange: (name: string, value: string) => void;
  className?: string;
  optionClassName?: string;
  selectedOptionClassName?: string;
}

/** Rows drawn around the chosen one (it in the middle, unless near an end); a column this long or shorter is drawn whole. */
export const WINDOW_ROWS = 31;
/** The wheel comes to rest on the nearest row this long after its last wheel event. */
export const WHEEL_SETTLE_MS = 200;

interface Span {
  from: number;
  to: number;
}

function around(index: number, count: number): Span {
  const from = Math.max(0, Math.min(index - (WINDOW_ROWS - 1) / 2, count - WINDOW_ROWS));
  return { from, to: Math.min(count - 1, from + WINDOW_ROWS - 1) };
}

interface Drag {
  startY: number;
  startOffset: number;
  moving: boolean;
}

interface RowProps {
  option: string;
  text: string;
  index: number;
  itemHeight: number;
  selected: boolean;
  className: string;
  onPick: (option: string) => void;
}

// Layout rounds a height down to 1/64 px; rows sit where a stack of such rows would, so a fractional
// row height puts the hundredth row where a list of them would have it.
const layoutHeight = (px: number) => Math.floor(px * 64) / 64;

const Row = memo(function Row({ option, text, index, itemHeight, selected, className, onPick }: RowProps) {
  return (
    <button
      type="button"
      className={className}
      style={{ top: index * layoutHeight(itemHeight), height: itemHeight }}
      aria-pressed={selected}
      tabIndex={selected ? 0 : -1}
      onClick={() => onPick(option)}
    >
      {text}
    </button>
  );
});

interface ColumnProps {
  column: WheelColumn;
  height: number;
  itemHeight: number;
  onChange: (name: string, value: string) => void;
  optionClassName: string;
  selectedOptionClassName: string;
}

function Column({ column, height, itemHeight, onChange, optionClassName, selectedOptionClassName }: ColumnProps) {
  const { name, label, options, value, format } = column;
  const count = options.length;
  const found = options.indexOf(value);
  const index = found < 0 ? 0 : found;
  // Strip offsets: the first option in the middle row, and the last.
  const first = height / 2 - itemHeight / 2;
  const last = first - itemHeight * (count - 1);
  const offsetOf = (i: number) => first - i * itemHeight;

  const ref = useRef<HTMLDivElement>(null);
  // Where the strip is headed (it may still be on its way there).
  const offset = useRef(offsetOf(index));
  const drag = useRef<Drag | null>(null);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusChosen = useRef(false);
  const [initialTransform] = useState(() => `translate3d(0, ${offsetOf(index)}px, 0)`);
  // Rows drawn beyond the window around the chosen one, while the strip moves.
  const [extra, setExtra] = useState<Span | null>(null);

  const near = around(index, count);
  const from = Math.max(0, Math.min(near.from, extra?.from ?? near.from));
  const to = Math.min(count - 1, Math.max(near.to, extra?.to ?? near.to));
  // The rows drawn now, so a move that stays within them renders nothing.
  const drawn = useRef<Span>({ from, to });
  useLayoutEffect(() => {
    drawn.current = { from, to };
  });

  // The handlers below are attached once; they reach the latest render through this.
  const latest = useRef({ options, value, index, first, last, itemHeight, offsetOf, onChange, name });
  useLayoutEffect(() => {
    latest.current = { options, value, index, first, last, itemHeight, offsetOf, onChange, name };
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const nearest = (at: number) => {
      const l = latest.current;
      if (at >= l.first) return 0;
      if (at <= l.last) return l.options.length - 1;
      return -Math.round((at - l.first) / l.itemHeight);
    };
    const moveTo = (at: number, animated: boolean) => {
      offset.current = at;
      el.style.transitionDuration = animated ? '' : '0ms';
      el.style.transform = `translate3d(0, ${at}px, 0)`;
      const span = around(nearest(at), latest.current.options.length);
      const now = drawn.current;
      if (now.from <= span.from && now.to >= span.to) return;
      const next = { from: Math.min(span.from, now.from), to: Math.max(span.to, now.to) };
      drawn.current = next;
      setExtra(next);
    };
    // Past either end the strip follows with growing resistance.
    const resist = (at: number) => {
      const { first: top, last: bottom } = latest.current;
      if (at < bottom) return bottom - Math.pow(bottom - at, 0.8);
      if (at > top) return top + Math.pow(at - top, 0.8);
      return at;
    };
    const settle = () => {
      const l = latest.current;
      const i = nearest(offset.current);
      const option = l.options[i];
      moveTo(l.offsetOf(i), true);
      if (option !== undefined && option !== l.value) l.onChange(l.name, option);
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.targetTouches[0];
      if (touch) drag.current = { startY: touch.pageY, startOffset: offset.current, moving: false };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
      const d = drag.current;
      const touch = e.targetTouches[0];
      if (!d || !touch) return;
      d.moving = true;
      moveTo(resist(d.startOffset + touch.pageY - d.startY), false);
    };
    const onTouchEnd = () => {
      const d = drag.current;
      drag.current = null;
      if (d?.moving) settle();
    };
    const onTouchCancel = () => {
      const d = drag.current;
      drag.current = null;
      if (d?.moving) moveTo(d.startOffset, true);
    };
    // A wheel notch turns by at least one row; scrolling down brings the earlier options in.
    const onWheel = (e: WheelEvent) => {
      if (e.cancelable) e.preventDefault();
      if (e.deltaY !== 0) {
        const { itemHeight: row } = latest.current;
        let by = e.deltaY * 0.1;
        if (Math.abs(by) < row) by = row * Math.sign(by);
        moveTo(resist(offset.current + by), !drag.current?.moving);
      }
      if (wheelTimer.current !== null) clearTimeout(wheelTimer.current);
      wheelTimer.current = setTimeout(() => {
        wheelTimer.current = null;
        settle();
      }, WHEEL_SETTLE_MS);
    };
    // At rest again: back to the narrow window.
    const onTransitionEnd = (e: TransitionEvent) => {
      if (e.target === el && !drag.current && wheelTimer.current === null) setExtra(null);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('transitionend', onTransitionEnd);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('transitionend', onTransitionEnd);
      if (wheelTimer.current !== null) clearTimeout(wheelTimer.current);
    };
  }, []);

  // A new choice (a tap, a key, a settled turn, or the options changing under it) turns the strip to it.
  useLayoutEffect(() => {
    const el = ref.current;
    const target = first - index * itemHeight;
    if (!el || drag.current?.moving || offset.current === target) return;
    offset.current = target;
    el.style.transitionDuration = '';
    el.style.transform = `translate3d(0, ${target}px, 0)`;
  }, [index, first, itemHeight]);

  // Arrow keys step the column; the focus follows the chosen option.
  useLayoutEffect(() => {
    if (!focusChosen.current) return;
    focusChosen.current = false;
    ref.current?.querySelector<HTMLButtonElement>('button[aria-pressed="true"]')?.focus();
  });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    const next = options[Math.max(0, Math.min(count - 1, index + (e.key === 'ArrowUp' ? -1 : 1)))];
    if (next === undefined || next === value) return;
    focusChosen.current = true;
    onChange(name, next);
  };

  const pick = useCallback((option: string) => {
    const l = latest.current;
    if (option !== l.value) l.onChange(l.name, option);
  }, []);

  const rows = [];
  for (let i = from; i <= to; i++) {
    const option = options[i] as string;
    const selected = i === index && option === value;
    rows.push(
      <Row
        key={option}
        option={option}
        text={format(option)}
        index={i}
        itemHeight={itemHeight}
        selected={selected}
        className={selected ? `${optionClassName} ${selectedOptionClassName}` : optionClassName}
        onPick={pick}
      />,
    );
  }
  return (
    <div ref={ref} className="wheel-picker__column" role="group" aria-label={label} style={{ transform: initialTransform }} onKeyDown={onKeyDown}>
      {rows}
    </div>
  );
}

/** The wheel: its columns side by side, the middle row marked by two hairlines. */
export function WheelPicker({ columns, height, itemHeight, onChange, className, optionClassName = '', selectedOptionClassName = '' }: WheelPickerProps) {
  const style = { height, '--wheel-item-height': `${itemHeight}px` } as CSSProperties;
  return (
    <div className={['wheel-picker', className].filter(Boolean).join(' ')} style={style}>
      {columns.map((column) => (
        <Column
          key={column.name}
          column={column}
          height={height}
          itemHeight={itemHeight}
          onChange={onChange}
          optionClassName={['wheel-picker__option', optionClassName].filter(Boolean).join(' ')}
          selectedOptionClassName={selectedOptionClassName}
        />
      ))}
      <div className="wheel-picker__highlight" />
    </div>
  );
}
