import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Picker from 'react-mobile-picker';
import { dwPx } from '../../res/design';
import { OpacityLayout } from '../../widget/OpacityLayout';
import './DatePickerSheet.css';

type Parts = { year: string; month: string; day: string };
type ColumnName = keyof Parts;

const MIN_YEAR = 1900;
const MAX_YEAR = 2100;
const PICKER_HEIGHT = 200;
const ITEM_HEIGHT = 40;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
}

function partsOf(ms: number): Parts {
  const d = new Date(ms);
  return { year: String(d.getFullYear()), month: String(d.getMonth() + 1), day: String(d.getDate()) };
}

/** The chosen day at local midnight; a day beyond the month's end moves back to its last day. */
function pickedMillis(parts: Parts): number {
  const year = Number(parts.year);
  const month = Number(parts.month);
  const day = Math.min(Number(parts.day), daysInMonth(year, month));
  return new Date(year, month - 1, day).getTime();
}

const UNITS: Record<ColumnName, string> = { year: '年', month: '月', day: '日' };

// Arrow keys step a column; the focus follows the selected option.
function Column({ name, options, onStep }: { name: ColumnName; options: string[]; onStep: (name: ColumnName, delta: number) => void }) {
  // The column's own ref belongs to the wheel, so the element comes from the key event.
  const stepped = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const column = stepped.current;
    if (!column) return;
    stepped.current = null;
    column.querySelector<HTMLButtonElement>('button[aria-pressed="true"]')?.focus();
  });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    stepped.current = e.currentTarget;
    onStep(name, e.key === 'ArrowUp' ? -1 : 1);
  };
  return (
    <Picker.Column name={name} role="group" aria-label={UNITS[name]} onKeyDown={onKeyDown}>
      {options.map((option) => (
        <Picker.Item key={option} value={option}>
          {({ selected }) => (
            <button
              type="button"
              className={`date-picker-sheet__item${selected ? ' date-picker-sheet__item--selected' : ''}`}
              aria-pressed={selected}
              tabIndex={selected ? 0 : -1}
            >
              {option}
              {UNITS[name]}
            </button>
          )}
        </Picker.Item>
      ))}
    </Picker.Column>
  );
}

export interface DatePickerSheetProps {
  /** The value shown first, ms since the epoch. */
  initial: number;
  /** Every change: the chosen day at local midnight. */
  onChanged: (ms: number) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The bottom sheet with a year / month / day wheel. */
export function DatePickerSheet({ initial, onChanged, onCancel, onConfirm }: DatePickerSheetProps) {
  const [parts, setParts] = useState<Parts>(() => partsOf(initial));
  const [unit] = useState(dwPx);
  const year = Number(parts.year);
  const month = Number(parts.month);
  const columns: Record<ColumnName, string[]> = {
    year: range(Math.min(MIN_YEAR, year), Math.max(MAX_YEAR, year)),
    month: range(1, 12),
    day: range(1, daysInMonth(year, month)),
  };

  const change = (next: Parts) => {
    const ms = pickedMillis(next);
    const shown = partsOf(ms);
    setParts(shown);
    onChanged(ms);
  };

  const step = (name: ColumnName, delta: number) => {
    const list = columns[name];
    const at = list.indexOf(parts[name]) + delta;
    const option = list[Math.max(0, Math.min(list.length - 1, at))];
    if (option !== undefined && option !== parts[name]) change({ ...parts, [name]: option });
  };

  return (
    <div className="date-picker-sheet" role="dialog" aria-modal="true" aria-label="选择日期">
      <div className="date-picker-sheet__bar">
        <OpacityLayout onTap={onCancel} className="date-picker-sheet__action date-picker-sheet__action--cancel">
          取消
        </OpacityLayout>
        <OpacityLayout onTap={onConfirm} className="date-picker-sheet__action date-picker-sheet__action--confirm">
          确定
        </OpacityLayout>
      </div>
      <Picker
        className="date-picker-sheet__wheel"
        value={parts}
        onChange={(value) => change(value)}
        height={PICKER_HEIGHT * unit}
        itemHeight={ITEM_HEIGHT * unit}
        wheelMode="natural"
      >
        <Column name="year" options={columns.year} onStep={step} />
        <Column name="month" options={columns.month} onStep={step} />
        <Column name="day" options={columns.day} onStep={step} />
      </Picker>
    </div>
  );
}
