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
  vi.setSystemTime(OPENED);
});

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
    const s = calculate('10', '1000');
    expect(s.resultText).toBe('逾期天数的利息：100.00');
    s.rateController.text = rate;
    s.moneyController.text = money;
    s.calculate();
    expect(Toast.current?.msg).toBe(toast);
    expect(s.resultText).toBe('逾期天数的利息：100.00');
  });
});

const sheet = (tag: string) => document.querySelector<HTMLElement>(`[data-dialog-tag="${tag}"]`);

function renderPage() {
  render(
    <DialogOverlayHost>
      <CalculatorPage />
    </DialogOverlayHost>,
  );
}

function openStartDialog() {
  fireEvent.click(screen.getByRole('button', { name: /^开始时间/ }));
  act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
  const dialog = sheet(START_TIME_DIALOG_TAG);
  if (!dialog) throw new Error('no date dialog');
  return within(dialog);
}

/** Presses "取消" or "确定" and lets the dialog finish closing (the date is stored after that). */
async function press(dialog: ReturnType<typeof within>, name: string) {
  fireEvent.click(dialog.getByRole('button', { name }));
  await act(async () => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
}

function calculateOnScreen(rate: string, money: string) {
  fireEvent.change(screen.getByTestId('rate_text_field'), { target: { value: rate } });
  fireEvent.change(screen.getByTestId('money_text_field'), { target: { value: money } });
  fireEvent.click(screen.getByRole('button', { name: '计算' }));
}

const result = () => screen.getByText(/^逾期天数的利息：/).textContent;

describe('date dialogs', () => {
  it('"确定" after a new start day counts from that midnight, against the untouched end time of day', async () => {
    renderPage();
    calculateOnScreen('10', '1000');
    expect(result()).toBe('逾期天数的利息：100.00');

    const dialog = openStartDialog();
    expect(dialog.getByRole('button', { name: '2026年', pressed: true })).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: '19日' }));
    await press(dialog, '确定');

    expect(sheet(START_TIME_DIALOG_TAG)).toBeNull();
    expect(screen.getByRole('button', { name: /^开始时间/ })).toHaveTextContent('2026-12-19');
    // The shown result is kept until "计算" is pressed again.
    expect(result()).toBe('逾期天数的利息：100.00');
    fireEvent.click(screen.getByRole('button', { name: '计算' }));
    // 366 days and the 15 hours of the end time: 1000 × 10% ÷ 365 × 366.625
    expect(result()).toBe('逾期天数的利息：100.45');
  });

  it('"确定" without touching the wheel keeps the moment as it was', async () => {
    renderPage();
    await press(openStartDialog(), '确定');
    calculateOnScreen('10', '1000');
    expect(result()).toBe('逾期天数的利息：100.00');
  });

  it('"取消" after scrolling drops the choice', async () => {
    renderPage();
    const dialog = openStartDialog();
    fireEvent.click(dialog.getByRole('button', { name: '2024年' }));
    expect(dialog.getByRole('button', { name: '2024年', pressed: true })).toBeInTheDocument();
    await press(dialog, '取消');
    expect(sheet(START_TIME_DIALOG_TAG)).toBeNull();
    expect(screen.getByRole('button', { name: /^开始时间/ })).toHaveTextContent('2026-12-20');
    calculateOnScreen('10', '1000');
    expect(result()).toBe('逾期天数的利息：100.00');
  });

  it('an end date before the start gives a negative amount', async () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: /^结束时间/ }));
    act(() => vi.advanceTimersByTime(DIALOG_ANIMATION_MS));
    const dialog = within(sheet(END_TIME_DIALOG_TAG) ?? document.body);
    fireEvent.click(dialog.getByRole('button', { name: '2025年' }));
    fireEvent.click(dialog.getByRole('button', { name: '12月' }));
    fireEvent.click(dialog.getByRole('button', { name: '20日' }));
    await press(dialog, '确定');
    expect(screen.getByRole('button', { name: /^结束时间/ })).toHaveTextContent('2025-12-20');
    calculateOnScreen('10', '1000');
    // −365 days and the 15 hours of the start: 1000 × 10% ÷ 365 × −365.625
    expect(result()).toBe('逾期天数的利息：-100.17');
  });

  it('a day past the end of the newly chosen month moves to its last day', async () => {
    vi.setSystemTime(new Date(2026, 0, 31, 9, 0, 0));
    renderPage();
    const dialog = openStartDialog();
    fireEvent.click(dialog.getByRole('button', { name: '2月' }));
    expect(dialog.getByRole('button', { name: '28日', pressed: true })).toBeInTheDocument();
    expect(dialog.queryByRole('button', { name: '29日' })).toBeNull();
    await press(dialog, '确定');
    expect(screen.getByRole('button', { name: /^开始时间/ })).toHaveTextContent('2026-02-28');
  });

  it('a second tap on a date row while its dialog is open opens nothing more', () => {
    renderPage();
    const dialog = openStartDialog();
    fireEvent.click(dialog.getByRole('button', { name: '2024年' }));
    act(() => screen.getByRole('button', { name: /^开始时间/ }).click());
    expect(document.querySelectorAll('[data-dialog-tag]')).toHaveLength(1);
    expect(dialog.getByRole('button', { name: '2024年', pressed: true })).toBeInTheDocument();
    expect(DialogOverlay.isShowing(END_TIME_DIALOG_TAG)).toBe(false);
  });

  it('arrow keys step a column and the focus follows the chosen option', async () => {
    renderPage();
    const dialog = openStartDialog();
    const months = dialog.getByRole('group', { name: '月' });
    fireEvent.keyDown(months, { key: 'ArrowUp' });
    expect(dialog.getByRole('button', { name: '11月', pressed: true })).toHaveFocus();
    fireEvent.keyDown(dialog.getByRole('group', { name: '年' }), { key: 'ArrowDown' });
    expect(dialog.getByRole('button', { name: '2027年', pressed: true })).toHaveFocus();
    await press(dialog, '确定');
    expect(screen.getByRole('button', { name: /^开始时间/ })).toHaveTextContent('2027-11-20');
  });
});
