/*
 * Checks the penalty interest calculator on two levels: the page state alone for the sums and
 * input rules, and the rendered page for its date dialogs. Both start from a faked clock set to a
 * known moment, which the state takes as its start time. The dialog tests open a sheet from its
 * row, press options on the wheel, let the closing animation run and then read the row or the
 * recalculated result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_ANIMATION_MS, DialogOverlay, DialogOverlayHost } from '../../app/DialogOverlay';
import { installFakes } from '../../test/fakes';
import { Toast } from '../../utils/Toast';
import CalculatorPage, { CalculatorPageState, END_TIME_DIALOG_TAG, START_TIME_DIALOG_TAG } from './CalculatorPage';
import { DAY_MS, YEAR_MS } from './penaltyInterest';

// 15:00 local time, so a date picked on the wheel (local midnight) differs from the kept moment.
const OPENED = new Date(2026, 11, 20, 15, 0, 0).getTime();

beforeEach(() => {
  installFakes();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Has to come before a state is built, because the state takes its start time from the clock on
  // creation.
  vi.setSystemTime(OPENED);
});

/**
 * Runs the state without rendering a page. When no span is given, the default of today and 365
 * days later applies, so rate 10 on 1000 gives 100.00.
 */
function calculate(rate: string, money: string, span?: { start: number; end: number }) {
  const s = new CalculatorPageState();
  if (span) {
    s.startTime = span.start;
    s.endTime = span.end;
  }
  s.rateController.text = rate;
  s.moneyController.text = money;
  s.calculate();
  return s;
}

describe('calculation', () => {
  it('starts with today and 365 days later, keeping the time of day, and no result', () => {
    const s = new CalculatorPageState();
    expect(s.startTime).toBe(OPENED);
    expect(s.endTime).toBe(OPENED + YEAR_MS);
    expect(s.resultText).toBe('');
  });

  // The sum is principal × rate ÷ 365 × days, shown with two decimals. For 3650 at 12.5% that is
  // 1.25 a day, so 30 days give 37.50; half a day on 1000 at 10% is 0.137, shown as 0.14. Days may
  // be fractional, zero or negative, spaces around the input are ignored, and a rate of exactly 50
  // is still accepted.
  it.each([
    // rate, principal, span in days, result
    ['10', '1000', 365, '逾期天数的利息：100.00'],
    ['50', '1000', 365, '逾期天数的利息：500.00'],
    [' 10 ', ' 1000 ', 365, '逾期天数的利息：100.00'],
    ['12.5', '3650', 30, '逾期天数的利息：37.50'],
    ['.5', '1000.', 365, '逾期天数的利息：5.00'],
    ['10', '1000', 0, '逾期天数的利息：0.00'],
    ['10', '1000', -365, '逾期天数的利息：-100.00'],
    ['10', '1000', 0.5, '逾期天数的利息：0.14'],
  ])('rate "%s", principal "%s" over %s days → %s', (rate, money, days, result) => {
    const s = calculate(rate, money, { start: OPENED, end: OPENED + days * DAY_MS });
    expect(s.resultText).toBe(result);
    expect(Toast.current).toBeNull();
  });

  // Only plain positive decimals pass: forms that Number would accept, such as 0x10 and Infinity,
  // are refused too. The last row shows the order of the checks, as a zero principal is reported
  // before a rate above the cap.
  it.each([
    // rate, principal, toast
    ['0', '1000', '请输入'],
    ['', '1000', '请输入'],
    ['10', '', '请输入'],
    ['.', '1000', '请输入'],
    ['10', '0', '请输入'],
    ['-5', '1000', '请输入'],
    ['abc', '1000', '请输入'],
    ['10', '1,000', '请输入'],
    ['NaN', '1000', '请输入'],
    ['10', 'Infinity', '请输入'],
    ['0x10', '1000', '请输入'],
    ['50.01', '1000', '罚息上限为50%'],
    ['51', '0', '请输入'],
  ])('rate "%s", principal "%s" → toast %s, the last result stays', (rate, money, toast) => {
    // A valid calculation comes first, so there is a result that a refused input could wrongly
    // clear.
    const s = calculate('10', '1000');
    expect(s.resultText).toBe('逾期天数的利息：100.00');
    s.rateController.text = rate;
    s.moneyController.text = money;
    s.calculate();
    expect(Toast.current?.msg).toBe(toast);
    expect(s.resultText).toBe('逾期天数的利息：100.00');
  });
});

/**
 * Finds an open dialog by its tag; null means it is closed.
 */
const sheet = (tag: string) => document.querySelector<HTMLElement>(`[data-dialog-tag="${tag}"]`);

/**
 * The host is rendered around the page because the dialogs opened by the page are drawn by it.
 */
function renderPage() {
  render(
    <DialogOverlayHost>
      <CalculatorPage />
    </DialogOverlayHost>,
  );
}

// The wheel holds some 240 option buttons. A role query over all of them computes every accessible
// name, and does so again after each re-render: a few of those take seconds on a busy machine. So
// the page's controls are looked up within the page, and a wheel option or a dialog action is found
// by its text in its column or bar, then checked to be a button of that name.
const page = () => within(screen.getByRole('main', { name: '计算器' }));
/**
 * Matches only the start of the name, as the row also contains the date, which changes during a
 * test.
 */
const dateRow = (label: '开始时间' | '结束时间') => page().getByRole('button', { name: new RegExp(`^${label}`) });

type Dialog = ReturnType<typeof within>;

function asButton(el: HTMLElement, name: string): HTMLElement {
  expect(el).toHaveRole('button');
  expect(el).toHaveAccessibleName(name);
  return el;
}

const column = (dialog: Dialog, unit: '年' | '月' | '日') => within(dialog.getByRole('group', { name: unit }));
const option = (dialog: Dialog, unit: '年' | '月' | '日', label: string) => asButton(column(dialog, unit).getByText(label), label);
/**
 * The text may sit in an element inside the button, so the search climbs to the nearest button
 * before checking it.
 */
const action = (dialog: Dialog, name: '取消' | '确定') => {
  const text: HTMLElement = dialog.getByText(name);
  const el = text.closest<HTMLElement>('button, [role="button"]');
  if (!el) throw new Error(`no button "${name}"`);
  return asButton(el, name);
};

function openDialog(label: '开始时间' | '结束时间', tag: string): Dialog {
  fireEvent.click(dateRow(label));
  // Runs the opening animation to its end, so the dialog is at rest before a test presses anything
  // in it.
  act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
  const dialog = sheet(tag);
  if (!dialog) throw new Error('no date dialog');
  return within(dialog);
}

const openStartDialog = () => openDialog('开始时间', START_TIME_DIALOG_TAG);

/** Presses "取消" or "确定" and lets the dialog finish closing (the date is stored after that). */
async function press(dialog: Dialog, name: '取消' | '确定') {
  fireEvent.click(action(dialog, name));
  // The async act also lets promise steps that follow the timers finish, not just the timers
  // themselves.
  await act(async () => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
}

function calculateOnScreen(rate: string, money: string) {
  fireEvent.change(screen.getByTestId('rate_text_field'), { target: { value: rate } });
  fireEvent.change(screen.getByTestId('money_text_field'), { target: { value: money } });
  fireEvent.click(page().getByRole('button', { name: '计算' }));
}

const result = () => screen.getByText(/^逾期天数的利息：/).textContent;

describe('date dialogs', () => {
  it('"确定" after a new start day counts from that midnight, against the untouched end time of day', async () => {
    renderPage();
    calculateOnScreen('10', '1000');
    expect(result()).toBe('逾期天数的利息：100.00');

    const dialog = openStartDialog();
    expect(option(dialog, '年', '2026年')).toBePressed();
    // Moves the start from the 20th at 15:00 to the 19th at 00:00, which adds 1 day and 15 hours
    // to the 365 days.
    fireEvent.click(option(dialog, '日', '19日'));
    await press(dialog, '确定');

    expect(sheet(START_TIME_DIALOG_TAG)).toBeNull();
    expect(dateRow('开始时间')).toHaveTextContent('2026-12-19');
    // The shown result is kept until "计算" is pressed again.
    expect(result()).toBe('逾期天数的利息：100.00');
    fireEvent.click(page().getByRole('button', { name: '计算' }));
    // 366 days and the 15 hours of the end time: 1000 × 10% ÷ 365 × 366.625
    expect(result()).toBe('逾期天数的利息：100.45');
  });

  it('"确定" without touching the wheel keeps the moment as it was', async () => {
    renderPage();
    await press(openStartDialog(), '确定');
    calculateOnScreen('10', '1000');
    // Had the untouched wheel stored its midnight, the span would be 365.625 days and the result
    // 100.17.
    expect(result()).toBe('逾期天数的利息：100.00');
  });

  it('"取消" after scrolling drops the choice', async () => {
    renderPage();
    const dialog = openStartDialog();
    fireEvent.click(option(dialog, '年', '2024年'));
    // The wheel already shows the new year, but that choice belongs to the dialog alone until it
    // is confirmed.
    expect(option(dialog, '年', '2024年')).toBePressed();
    await press(dialog, '取消');
    expect(sheet(START_TIME_DIALOG_TAG)).toBeNull();
    expect(dateRow('开始时间')).toHaveTextContent('2026-12-20');
    calculateOnScreen('10', '1000');
    expect(result()).toBe('逾期天数的利息：100.00');
  });

  it('an end date before the start gives a negative amount', async () => {
    renderPage();
    const dialog = openDialog('结束时间', END_TIME_DIALOG_TAG);
    // The end sheet opens at 2027-12-20, so only the year really changes; the month and day are
    // pressed to pin the whole date.
    fireEvent.click(option(dialog, '年', '2025年'));
    fireEvent.click(option(dialog, '月', '12月'));
    fireEvent.click(option(dialog, '日', '20日'));
    await press(dialog, '确定');
    expect(dateRow('结束时间')).toHaveTextContent('2025-12-20');
    calculateOnScreen('10', '1000');
    // −365 days and the 15 hours of the start: 1000 × 10% ÷ 365 × −365.625
    expect(result()).toBe('逾期天数的利息：-100.17');
  });

  it('a day past the end of the newly chosen month moves to its last day', async () => {
    // Replaces the moment set in beforeEach and must precede the render. January 31 has no
    // counterpart in February 2026, which has 28 days.
    vi.setSystemTime(new Date(2026, 0, 31, 9, 0, 0));
    renderPage();
    const dialog = openStartDialog();
    fireEvent.click(option(dialog, '月', '2月'));
    expect(option(dialog, '日', '28日')).toBePressed();
    // Days beyond the month's end are removed from the column, not merely disabled.
    expect(column(dialog, '日').queryByText('29日')).toBeNull();
    expect(column(dialog, '日').getAllByRole('button')).toHaveLength(28);
    await press(dialog, '确定');
    expect(dateRow('开始时间')).toHaveTextContent('2026-02-28');
  });

  it('a second tap on a date row while its dialog is open opens nothing more', () => {
    renderPage();
    const dialog = openStartDialog();
    // Moves the wheel away from the stored date first, so a sheet reopened by the second tap would
    // give itself away by showing 2026 again.
    fireEvent.click(option(dialog, '年', '2024年'));
    act(() => dateRow('开始时间').click());
    expect(document.querySelectorAll('[data-dialog-tag]')).toHaveLength(1);
    expect(option(dialog, '年', '2024年')).toBePressed();
    expect(DialogOverlay.isShowing(END_TIME_DIALOG_TAG)).toBe(false);
  });

  it('arrow keys step a column and the focus follows the chosen option', async () => {
    renderPage();
    const dialog = openStartDialog();
    // Up steps to the previous value and down to the next: month 12 becomes 11 and year 2026
    // becomes 2027, which together give 2027-11-20.
    fireEvent.keyDown(dialog.getByRole('group', { name: '月' }), { key: 'ArrowUp' });
    expect(option(dialog, '月', '11月')).toBePressed();
    expect(option(dialog, '月', '11月')).toHaveFocus();
    fireEvent.keyDown(dialog.getByRole('group', { name: '年' }), { key: 'ArrowDown' });
    expect(option(dialog, '年', '2027年')).toBePressed();
    expect(option(dialog, '年', '2027年')).toHaveFocus();
    await press(dialog, '确定');
    expect(dateRow('开始时间')).toHaveTextContent('2027-11-20');
  });

  it('both sheets are built in idle time; a tap shows the one of its row, and the next is built at the day chosen', async () => {
    // Idle callbacks are queued here and run by hand, so the test decides when a sheet is built.
    // The length returned by push serves as the handle.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      renderPage();
      // Counts the sheets that are built but not yet shown; opening one takes it out of this
      // count.
      const built = () => document.querySelectorAll('[data-dialog-prepared]').length;
      expect(built()).toBe(0);
      act(() => idle.shift()?.());
      expect(built()).toBe(2);

      const dialog = openStartDialog();
      // The start sheet is now the open dialog, which leaves only the end row's sheet waiting.
      expect(built()).toBe(1);
      expect(option(dialog, '日', '20日')).toBePressed();
      fireEvent.click(option(dialog, '日', '19日'));
      await press(dialog, '确定');
      expect(dateRow('开始时间')).toHaveTextContent('2026-12-19');
      // Closing queued a single rebuild, and it has not run yet; once it does, the start sheet is
      // ready again at the 19th.
      expect(idle).toHaveLength(1);
      act(() => idle.shift()?.());
      expect(built()).toBe(2);

      const again = openStartDialog();
      expect(option(again, '日', '19日')).toBePressed();
      await press(again, '取消');
      // The end row's sheet was built once and still opens at its own day.
      act(() => idle.shift()?.());
      const end = openDialog('结束时间', END_TIME_DIALOG_TAG);
      expect(option(end, '年', '2027年')).toBePressed();
      expect(document.querySelectorAll('[data-dialog-tag]')).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave the stubs in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
