/*
 * Shows three wheels for year, month and day and reports each change as a timestamp at local
 * midnight. The selection lives in one set of strings, from which the options are derived on each
 * render, so the day wheel follows the month's length. A change is turned into a real date first
 * and then split back into parts, which keeps wheels and reported value in agreement. The two
 * buttons carry no value: the parent must keep the last one from onChanged.
 */
import { useState } from 'react';
import { dwPx } from '../../res/design';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { WheelPicker, type WheelColumn } from '../../widget/WheelPicker';
import './DatePickerSheet.css';

type Parts = { year: string; month: string; day: string };
type ColumnName = keyof Parts;

/**
 * The usual year span; the year wheel stretches beyond it when the selected year lies outside.
 */
const MIN_YEAR = 1900;
const MAX_YEAR = 2100;
/**
 * Both heights are in design units and are multiplied by dwPx. 200 over 40 leaves room for five
 * rows.
 */
const PICKER_HEIGHT = 200;
const ITEM_HEIGHT = 40;

/**
 * Takes a month from 1 to 12. Date counts months from 0, so the same number means the following
 * month, and its day 0 is the last day of the wanted one: (2024, 2) gives 29.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Both ends are included: range(1, 12) yields twelve strings.
 */
function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
}

/**
 * Adds 1 to the month to undo Date's zero-based count.
 */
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
const FORMAT: Record<ColumnName, (option: string) => string> = {
  year: (option) => option + UNITS.year,
  month: (option) => option + UNITS.month,
  day: (option) => option + UNITS.day,
};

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
  // Read once when the sheet mounts, so its size stays fixed afterwards.
  const [unit] = useState(dwPx);
  const year = Number(parts.year);
  const month = Number(parts.month);
  const options: Record<ColumnName, string[]> = {
    year: range(Math.min(MIN_YEAR, year), Math.max(MAX_YEAR, year)),
    month: range(1, 12),
    day: range(1, daysInMonth(year, month)),
  };
  const columns: WheelColumn[] = (['year', 'month', 'day'] as const).map((name) => ({
    name,
    label: UNITS[name],
    options: options[name],
    value: parts[name],
    format: FORMAT[name],
  }));

  // Going from 31 January 2024 to month 2 gives 29 February, and the day wheel moves to 29 too.
  // Returning to January keeps 29, as the earlier 31 is not remembered.
  const change = (name: string, value: string) => {
    const next = { ...parts, [name]: value };
    const ms = pickedMillis(next);
    setParts(partsOf(ms));
    onChanged(ms);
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
      <WheelPicker
        className="date-picker-sheet__wheel"
        columns={columns}
        onChange={change}
        height={PICKER_HEIGHT * unit}
        itemHeight={ITEM_HEIGHT * unit}
        optionClassName="date-picker-sheet__item"
        selectedOptionClassName="date-picker-sheet__item--selected"
      />
    </div>
  );
}
