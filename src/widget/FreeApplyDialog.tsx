import { useRef, useState, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import { AccountManager } from '../account/AccountManager';
import { useDialogShown } from '../app/DialogOverlay';
import type { GatherInfoJsonData } from '../model/GatherInfoJsonData';
import type { GatherInfoListData } from '../model/GatherInfoListData';
import type { PersonalInfoStatementData } from '../model/PersonalInfoStatementData';
import { Colors } from '../res/colors';
import { ColorUtils } from '../utils/ColorUtils';
import { StringExt } from '../utils/StringExt';
import { Toast } from '../utils/Toast';
import { OpacityLayout } from './OpacityLayout';
import { ScaleLayout } from './ScaleLayout';
import './FreeApplyDialog.css';

/** The answer of a question nobody has chosen yet. */
export const UNANSWERED = -100;
export const STATEMENT_LINK_TEXT = '《个人信息保护声明》';
export const STATEMENT_TITLE = '个人信息保护声明';

/** Field → chosen option id, in question order; a question without a field answers under "". */
export type GatherAnswers = Map<string, number>;

/** The questions of the signed-in user's form; none without a user record. */
export function gatherQuestions(): GatherInfoListData[] {
  return AccountManager.instance.accountData?.gather_info_list ?? [];
}

export function fieldOf(question: GatherInfoListData): string {
  return question.field ?? '';
}

/** Every field entered as unanswered, in question order (questions sharing a field share one entry). */
export function fillUnanswered(answers: GatherAnswers, questions: readonly GatherInfoListData[]): void {
  if (answers.size > 0) return;
  for (const q of questions) answers.set(fieldOf(q), UNANSWERED);
}

export function isChosen(answers: GatherAnswers, question: GatherInfoListData, option: GatherInfoJsonData): boolean {
  return answers.get(fieldOf(question)) === (option.id ?? 0);
}

/**
 * Null when every question is answered; otherwise the first unanswered one (map order, its index
 * in the list or -1) and its toast: the title followed by "未选中".
 */
export function firstUnanswered(answers: GatherAnswers, questions: readonly GatherInfoListData[]): { index: number; message: string } | null {
  for (const [field, value] of answers) {
    if (value !== UNANSWERED) continue;
    const index = questions.findIndex((q) => fieldOf(q) === field);
    return { index, message: `${questions[index]?.title ?? ''}未选中` };
  }
  return null;
}

export function unansweredMessage(answers: GatherAnswers, questions: readonly GatherInfoListData[]): string | null {
  return firstUnanswered(answers, questions)?.message ?? null;
}

/** Scrolls the question block at `index` inside `container` into view, for a question the user skipped. */
export function revealQuestion(container: HTMLElement | null, index: number): void {
  const block = container?.querySelectorAll('.gather-question')[index];
  block?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
}

/** The answers as request parameters, in map order. */
export function answersToParams(answers: GatherAnswers): Record<string, number> {
  return Object.fromEntries(answers);
}

/** Dark text on a light colour, white otherwise. */
export function textColorOn(color: number): number {
  return ColorUtils.isColorLight(color) ? Colors.text : Colors.white;
}

export interface FreeApplyDialogProps {
  /** Receives the dialog's state, so the opener and the dismissal handler can read it. */
  dialogKey?: RefObject<FreeApplyDialogState | null>;
  /** Asks for the personal-information statement shown under the questions (when there is one). */
  loadStatement?: (onLoaded: (data: PersonalInfoStatementData) => void) => void;
  /** The statement as far as it is known already (the load then delivers the same one). */
  statement?: PersonalInfoStatementData;
  /** `ldylz_option_btn_desc` */
  submitText?: string;
  /** `ldylz_btn_color`: the submit button and the statement link. */
  submitColor?: string;
  /** `ldylz_option_color`: a chosen option. */
  optionColor?: string;
  onSubmit: (params: Record<string, number>, submitCount: number) => void;
  onStatementClick: () => void;
}

type Listener = () => void;

/** What the dialog holds while it is open. */
export class FreeApplyDialogState {
  readonly answers: GatherAnswers = new Map();
  readonly questions: GatherInfoListData[];
  statement: PersonalInfoStatementData | undefined;
  /** 1 when the dialog opens; raised by every submit tap before anything else. */
  submitCount = 1;
  /** Set by a complete submit. */
  applied = false;
  props: FreeApplyDialogProps;
  /** Told which question a refused submit stopped at. */
  onUnanswered: ((index: number) => void) | undefined;
  private version = 0;
  private listeners = new Set<Listener>();

  constructor(props: FreeApplyDialogProps, questions: GatherInfoListData[] = gatherQuestions()) {
    this.props = props;
    this.questions = questions;
    this.statement = props.statement;
    fillUnanswered(this.answers, questions);
  }

  get hasStatement(): boolean {
    return StringExt.isNotNullOrEmpty(this.statement?.companyName);
  }

  choose = (question: GatherInfoListData, option: GatherInfoJsonData): void => {
    if (this.applied || isChosen(this.answers, question, option)) return;
    this.answers.set(fieldOf(question), option.id ?? 0);
    this.changed();
  };

  submit = (): void => {
    // Taps while the dialog closes after a valid submit would send the answers twice.
    if (this.applied) return;
    this.submitCount += 1;
    const missing = firstUnanswered(this.answers, this.questions);
    if (missing !== null) {
      Toast.show(missing.message);
      this.onUnanswered?.(missing.index);
      return;
    }
    this.applied = true;
    this.props.onSubmit(answersToParams(this.answers), this.submitCount);
  };

  setStatement(data: PersonalInfoStatementData): void {
    if (data === this.statement) return;
    this.statement = data;
    this.changed();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}

// A tile is a third of the row (the sheet's 20-unit margins and the gaps taken off), 3.04 times as
// wide as high; a label too long for one line wraps to two and its row grows to hold them.
const TILE_RATIO = 3.04;

export interface QuestionBlockProps {
  question: GatherInfoListData;
  answers: GatherAnswers;
  optionColor: number;
  onChoose: (question: GatherInfoListData, option: GatherInfoJsonData) => void;
  /** Grid spacing in design units. */
  columnGap?: number;
  rowGap?: number;
}

/** One single-choice question: its title row and a grid of three option tiles per row. */
export function GatherQuestionBlock({ question, answers, optionColor, onChoose, columnGap = 16, rowGap = 16 }: QuestionBlockProps) {
  const title = question.title ?? '';
  const chosenStyle: CSSProperties = {
    background: ColorUtils.toRgba(optionColor),
    borderColor: ColorUtils.toRgba(optionColor),
    color: ColorUtils.toRgba(textColorOn(optionColor)),
  };
  const tileWidth = (375 - 40 - 2 * columnGap) / 3;
  const gridStyle = {
    '--gather-column-gap': columnGap,
    '--gather-row-gap': rowGap,
    '--gather-tile-height': tileWidth / TILE_RATIO,
  } as CSSProperties;
  return (
    <section className="gather-question" aria-label={title}>
      <div className="gather-question__title-row">
        <span className="gather-question__title">{title}</span>
        <span className="gather-question__required" aria-hidden="true">
          *
        </span>
        <span className="gather-question__hint">单选</span>
      </div>
      <div className="gather-question__grid" role="radiogroup" aria-label={title} style={gridStyle}>
        {(question.gather_info_json ?? []).map((option, index) => {
          const chosen = isChosen(answers, question, option);
          const name = option.name ?? '';
          return chosen ? (
            <div key={index} role="radio" aria-checked="true" aria-label={name} className="gather-question__tile gather-question__tile--chosen" style={chosenStyle}>
              <span className="gather-question__tile-label">{name}</span>
            </div>
          ) : (
            <ScaleLayout key={index} label={name} className="gather-question__tile" onTap={() => onChoose(question, option)}>
              <span className="gather-question__tile-label">{name}</span>
            </ScaleLayout>
          );
        })}
      </div>
    </section>
  );
}

export interface StatementLineProps {
  statement: PersonalInfoStatementData | undefined;
  linkColor: number;
  onClick: () => void;
  className?: string;
}

/** "<company>《个人信息保护声明》"; nothing without a company name. */
export function StatementLine({ statement, linkColor, onClick, className }: StatementLineProps) {
  const company = statement?.companyName;
  if (!StringExt.isNotNullOrEmpty(company)) return null;
  return (
    <div className={['gather-statement', className].filter(Boolean).join(' ')}>
      <span className="gather-statement__company">{company}</span>
      <OpacityLayout label={STATEMENT_TITLE} className="gather-statement__link" style={{ color: ColorUtils.toRgba(linkColor) }} onTap={onClick}>
        {STATEMENT_LINK_TEXT}
      </OpacityLayout>
    </div>
  );
}

/** The lead form as a bottom sheet; the opener sends the answers it hands over. */
export function FreeApplyDialog(props: FreeApplyDialogProps) {
  const [state] = useState(() => new FreeApplyDialogState(props));
  const questionsRef = useRef<HTMLDivElement>(null);
  state.props = props;
  state.onUnanswered = (index) => revealQuestion(questionsRef.current, index);
  useSyncExternalStore(state.subscribe, state.getVersion);
  const { dialogKey, loadStatement } = props;

  // The opener gets the state, and the statement is asked for, once the sheet is shown (a sheet
  // built ahead waits for its show).
  useDialogShown(() => {
    let live = true;
    if (dialogKey) dialogKey.current = state;
    loadStatement?.((data) => {
      if (live) state.setStatement(data);
    });
    return () => {
      live = false;
    };
  });

  const submitColor = StringExt.parseColor(props.submitColor);
  const optionColor = StringExt.parseColor(props.optionColor);
  return (
    <div className="free-apply-dialog" role="dialog" aria-modal="true" aria-label="免费申请">
      <div className="free-apply-dialog__questions" ref={questionsRef}>
        {state.questions.map((q, i) => (
          <GatherQuestionBlock key={i} question={q} answers={state.answers} optionColor={optionColor} onChoose={state.choose} />
        ))}
      </div>
      <div className="free-apply-dialog__footer">
        <ScaleLayout
          className="free-apply-dialog__submit"
          label={props.submitText || '提交'}
          style={{ background: ColorUtils.toRgba(submitColor), color: ColorUtils.toRgba(textColorOn(submitColor)) }}
          onTap={state.submit}
        >
          {props.submitText ?? ''}
        </ScaleLayout>
        {state.hasStatement ? (
          <StatementLine statement={state.statement} linkColor={submitColor} onClick={props.onStatementClick} className="free-apply-dialog__statement" />
        ) : (
          <div className="free-apply-dialog__end-gap" />
        )}
      </div>
    </div>
  );
}
