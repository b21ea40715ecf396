/*
 * Computes penalty interest on a principal between two dates and shows it to two decimals. The
 * page state holds both moments, two text controllers and the result text; the component draws
 * them and passes taps back. A tap on a date row opens a bottom sheet, built ahead in idle time
 * where possible, and the chosen day stays inside that sheet until it is confirmed and has closed.
 * The button's handler reads the fields and dates at that moment, so later edits leave the shown
 * result as it was until the next tap.
 */
import type { MouseEvent, ReactNode } from 'react';
import { DialogOverlay } from '../../app/DialogOverlay';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { CommonsUi } from '../../flows/CommonsUi';
import { moduleTimers, type ModuleTimer } from '../../utils/ModuleTimers';
import { Toast } from '../../utils/Toast';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import { MyTextField } from '../../widget/MyTextField';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { TextController } from '../../widget/TextController';
import { DatePickerSheet } from './DatePickerSheet';
import { formatDate, parseDecimal, penaltyInterest, YEAR_MS } from './penaltyInterest';
import './CalculatorPage.css';
import { Colors } from '../../res/colors';
import { dwPx } from '../../res/design';

/**
 * Kept outside the component so both fields get the same object on each render.
 */
const hintStyle = { color: 'var(--field-hint)' };

/**
 * The two sheets need different tags because both can be prepared in the overlay at the same time.
 */
export const START_TIME_DIALOG_TAG = '_changeStartTime';
export const END_TIME_DIALOG_TAG = '_changeEndTime';
/**
 * In percent and inclusive: 50 is accepted, 50.01 is refused. The toast text and the hint beside
 * the field spell the number out, so they must change together with it.
 */
export const MAX_RATE = 50;
export const INPUT_MSG = '请输入';
export const RATE_LIMIT_MSG = '罚息上限为50%';
export const RESULT_PREFIX = '逾期天数的利息：';

type Which = 'start' | 'end';

const tagOf = (which: Which) => (which === 'start' ? START_TIME_DIALOG_TAG : END_TIME_DIALOG_TAG);
const SHEET_OPTIONS = { alignment: 'bottom' } as const;

export class CalculatorPageState extends BasePageState {
  /**
   * Read once, so the default dates are exactly one YEAR_MS apart and the first calculation covers
   * 365 days.
   */
  private readonly openedAt = Date.now();
  /** ms since the epoch. */
  startTime = this.openedAt;
  /**
   * Both defaults keep the time of day, while a picked day is local midnight. After one date
   * changes, the span can hold part of a day: from 18:00 to the next midnight counts as 0.25 days.
   */
  endTime = this.openedAt + YEAR_MS;
  resultText = '';
  readonly rateController = new TextController();
  readonly moneyController = new TextController();


  /** What each prepared sheet was built for: the moment it opens at and the width's design unit (its wheel's row height). */
  private readonly prepared = new Map<Which, string>();
  /**
   * Set while an idle build is waiting, which keeps a second one from being queued.
   */
  private idle: ModuleTimer | null = null;

  override initState(): void {
    super.initState();
    this.prepareLater();
  }

  override dispose(): void {
    // The waiting build is cancelled before the sheets are discarded; run later, it would prepare
    // sheets for a page that is gone.
    moduleTimers.cancelIdleCallback(this.idle);
    for (const which of ['start', 'end'] as const) DialogOverlay.discard(tagOf(which));
    super.dispose();
  }

  changeStartTime = (): void => this.showDatePicker('start');

  changeEndTime = (): void => this.showDatePicker('end');

  private timeOf(which: Which): number {
    return which === 'start' ? this.startTime : this.endTime;
  }

  // Both sheets are built in idle time, so a tap on a row only reveals its sheet.
  private prepareLater(): void {
    // Without requestIdleCallback nothing is prepared, and showDatePicker builds the sheet at the
    // tap instead.
    if (this.idle !== null || typeof globalThis.requestIdleCallback !== 'function') return;
    this.idle = moduleTimers.requestIdleCallback(() => {
      // Cleared first, so a later dismissal can queue the next build.
      this.idle = null;
      for (const which of ['start', 'end'] as const) {
        const tag = tagOf(which);
        // Leaves alone a sheet that is on screen, and one already prepared for the current key. A
        // missing or outdated sheet is built again under the same tag.
        if (DialogOverlay.isShowing(tag) || (DialogOverlay.isPrepared(tag) && this.prepared.get(which) === this.sheetKey(which))) continue;
        this.prepared.set(which, this.sheetKey(which));
        DialogOverlay.prepare(tag, this.sheet(which), this.sheetOptions());
      }
    });
  }

  /**
   * A sheet fixes its starting date and its row height when it is built, so a change in either
   * must make it count as outdated. A start time of 1700000000000 with a design unit of 1 gives
   * "1700000000000 1".
   */
  private sheetKey(which: Which): string {
    return `${this.timeOf(which)} ${dwPx()}`;
  }

  /**
   * Each dismissal queues another build, since the used sheet cannot serve again. The key is
   * worked out when that build runs, not when it is queued.
   */
  private sheetOptions() {
    return { ...SHEET_OPTIONS, onDismiss: () => this.prepareLater() };
  }

  private showDatePicker(which: Which): void {
    CommonsUi.hideKeyboard();
    const tag = tagOf(which);
    // Checks both tags, so a tap on one row is ignored while the other row's sheet is open.
    if (DialogOverlay.isShowing(START_TIME_DIALOG_TAG) || DialogOverlay.isShowing(END_TIME_DIALOG_TAG)) return;
    const ready = this.prepared.get(which) === this.sheetKey(which);
    // A prepared sheet serves a single opening, because its closure remembers the last pending day
    // and that it was closed. Dropping the key makes the next idle build replace it.
    this.prepared.delete(which);
    // If the overlay cannot reveal the prepared sheet, control falls through to a fresh one.
    if (ready && DialogOverlay.showPrepared(tag)) return;
    DialogOverlay.show(tag, this.sheet(which), this.sheetOptions());
  }

  /**
   * Each sheet has its own pending day and closing flag. Turning the wheel changes pending alone,
   * so cancelling leaves the page's date untouched, and confirming without a turn keeps the
   * original moment with its time of day.
   */
  private sheet(which: Which): ReactNode {
    const tag = tagOf(which);
    let pending = this.timeOf(which);
    let closing = false;
    const cancel = () => {
      // Makes a confirm tap during the closing phase do nothing.
      closing = true;
      void DialogOverlay.dismiss(tag);
    };
    const confirm = () => {
      if (closing) return;
      closing = true;
      // The date is stored after the dismissal has finished, so the row behind changes once the
      // sheet is gone.
      void DialogOverlay.dismiss(tag).then(() =>
        this.setState(() => {
          if (which === 'start') this.startTime = pending;
          else this.endTime = pending;
        }),
      );
    };
    return <DatePickerSheet initial={pending} onChanged={(ms) => (pending = ms)} onCancel={cancel} onConfirm={confirm} />;
  }

  /**
   * Either refusal returns early and leaves the previous result on screen. With 10000 at 12% over
   * 30 days, 10000 × 0.12 / 365 × 30 is 98.630…, shown as 98.63.
   */
  calculate = (): void => {
    const rate = parseDecimal(this.rateController.text);
    const principal = parseDecimal(this.moneyController.text);
    // parseDecimal gives 0 for empty or unreadable text, so this one test covers blank, malformed,
    // zero and negative input.
    if (rate <= 0 || principal <= 0) {
      Toast.show(INPUT_MSG);
      return;
    }
    if (rate > MAX_RATE) {
      Toast.show(RATE_LIMIT_MSG);
      return;
    }
    const interest = penaltyInterest(principal, rate, this.startTime, this.endTime);
    this.setState(() => {
      this.resultText = RESULT_PREFIX + interest.toFixed(2);
    });
  };

  /** Taps outside the two fields close the soft keyboard. */
  onPageClick = (e: MouseEvent<HTMLElement>): void => {
    // closest exists on elements but not on every event target, hence the instanceof test first.
    if (e.target instanceof Element && e.target.closest('.my-text-field')) return;
    CommonsUi.hideKeyboard();
  };
}

/**
 * The date is repeated in the button's label, so the label carries the current value as well as
 * the row's name.
 */
function DateRow({ label, ms, onTap }: { label: string; ms: number; onTap: () => void }) {
  return (
    <OpacityLayout onTap={onTap} label={`${label} ${formatDate(ms)}`} className="calculator-page__row calculator-page__date-row">
      <span className="calculator-page__label">{label}</span>
      <span className="calculator-page__date">{formatDate(ms)}</span>
      <LoadAssetImage name="ic_arrow_down" width={20} height={20} />
    </OpacityLayout>
  );
}

export default function CalculatorPage() {
  // The rows and the result read plain fields of this object, so a change to them needs setState
  // to be drawn.
  const s = usePageState(() => new CalculatorPageState());
  return (
    <main className="calculator-page" aria-label="计算器" onClick={s.onPageClick}>
      <MyAppBar title="计算器" titleColor={Colors.black} backIconColor={Colors.black} />
      <div className="calculator-page__body">
        <section className="calculator-page__card">
          <DateRow label="开始时间" ms={s.startTime} onTap={s.changeStartTime} />
          <div className="calculator-page__divider" />
          <DateRow label="结束时间" ms={s.endTime} onTap={s.changeEndTime} />
          <div className="calculator-page__divider" />
          <label className="calculator-page__row" htmlFor="rate_text_field">
            <span className="calculator-page__label">
              罚息<span className="calculator-page__hint">(最多50%)</span>
            </span>
            <MyTextField
              controller={s.rateController}
              fieldKey="rate_text_field"
              maxLength={10}
              keyboardType="decimal"
              hintText="请输入百分比"
              label="罚息百分比"
              textAlign="end"
              isShowDelete={false}
              className="calculator-page__field"
              textStyle={{ fontSize: 'calc(15 * var(--dw))', color: 'var(--text)' }}
              hintStyle={hintStyle}
            />
            <span className="calculator-page__unit">%</span>
          </label>
          <div className="calculator-page__divider" />
          <label className="calculator-page__row" htmlFor="money_text_field">
            <span className="calculator-page__label">本金金额</span>
            <span className="calculator-page__money-box">
              <MyTextField
                controller={s.moneyController}
                fieldKey="money_text_field"
                maxLength={10}
                keyboardType="decimal"
                hintText="0"
                label="本金金额"
                textAlign="center"
                isShowDelete={false}
                className="calculator-page__field"
                textStyle={{ fontSize: 'calc(15 * var(--dw))', color: 'var(--text)' }}
                hintStyle={hintStyle}
              />
            </span>
            <span className="calculator-page__unit">元</span>
          </label>
        </section>
        <p className="calculator-page__result" aria-live="polite">
          {s.resultText}
        </p>
        <OpacityLayout onTap={s.calculate} className="calculator-page__button">
          计算
        </OpacityLayout>
      </div>
    </main>
  );
}
