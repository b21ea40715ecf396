import { createElement, type RefObject } from 'react';
import { DialogOverlay, type DialogOptions } from '../app/DialogOverlay';
import { AppRuntimeData } from '../config/AppRuntimeData';
import type { LandingPageData } from '../model/LandingPageData';
import type { PersonalInfoStatementData } from '../model/PersonalInfoStatementData';
import type { BuildContext } from '../routers/BuildContext';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { moduleTimers, type ModuleTimer } from '../utils/ModuleTimers';
import { FreeApplyDialog, gatherQuestions, STATEMENT_TITLE, type FreeApplyDialogProps, type FreeApplyDialogState } from '../widget/FreeApplyDialog';
import { ContextExt } from './ContextExt';

export const FREE_APPLY_DIALOG_TAG = 'FreeApplyDialog';

/** Where the opener and the dismissal handler reach the open dialog's state: `createRef<FreeApplyDialogState>()`. */
export type FreeApplyDialogKey = RefObject<FreeApplyDialogState | null>;

/** Receives the answers (field → option id) and the dialog's submit counter. */
export type FreeApplySubmit = (params: Record<string, number>, submitCount: number) => void;

type Args = [key: FreeApplyDialogKey, ctx: BuildContext, landingPageData: LandingPageData | null | undefined, onSubmit: FreeApplySubmit];

/** What the sheet built ahead was built for. */
let preparedFor: Args | null = null;
let idle: ModuleTimer | null = null;

const sameArgs = (a: Args, b: Args) => a.every((x, i) => x === b[i]);

export const FreeApplyDialogExt = {
  /**
   * Opens the lead form as a bottom sheet. `onSubmit` runs once, for a complete form; the opener
   * then closes the sheet (`DialogOverlay.dismiss(FREE_APPLY_DIALOG_TAG)`) and sends the answers.
   * Closed any other way, the sheet reports how the form ended.
   */
  showFreeApplyDialog(key: FreeApplyDialogKey, ctx: BuildContext, landingPageData: LandingPageData | null | undefined, onSubmit: FreeApplySubmit): void {
    // A second tap while the sheet is up would open it over itself.
    if (DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)) return;
    key.current = null;
    const args: Args = [key, ctx, landingPageData, onSubmit];
    const ready = preparedFor !== null && sameArgs(preparedFor, args) && sheetStillFits();
    preparedFor = null;
    if (ready && DialogOverlay.showPrepared(FREE_APPLY_DIALOG_TAG)) return;
    DialogOverlay.show(FREE_APPLY_DIALOG_TAG, sheet(args), sheetOptions(args));
  },

  /**
   * Builds the sheet that `showFreeApplyDialog` with these arguments would open, in the browser's
   * next idle period, hidden; the show then only reveals it. Nothing is asked for or reported
   * until it is shown. Built again in idle time after each show that used it.
   */
  prepareFreeApplyDialog(key: FreeApplyDialogKey, ctx: BuildContext, landingPageData: LandingPageData | null | undefined, onSubmit: FreeApplySubmit): void {
    const args: Args = [key, ctx, landingPageData, onSubmit];
    moduleTimers.cancelIdleCallback(idle);
    idle = null;
    if (typeof globalThis.requestIdleCallback !== 'function') return;
    idle = moduleTimers.requestIdleCallback(() => {
      idle = null;
      if (DialogOverlay.isShowing(FREE_APPLY_DIALOG_TAG)) return;
      preparedFor = args;
      builtWith = current();
      builtStatement = heldStatement();
      DialogOverlay.prepare(FREE_APPLY_DIALOG_TAG, sheet(args), sheetOptions(args, true));
    });
  },
};

/** The questions the sheet built ahead holds (a user record read again holds equal ones); a statement that has come since arrives on its show. */
let builtWith: string | null = null;
let builtStatement: PersonalInfoStatementData | undefined;
let builds = 0;
const current = () => JSON.stringify(gatherQuestions());

function sheetStillFits(): boolean {
  return DialogOverlay.isPrepared(FREE_APPLY_DIALOG_TAG) && current() === builtWith;
}

function heldStatement(): PersonalInfoStatementData | undefined {
  if (AppRuntimeData.instance.initConfigData?.is_show_personal_statement !== 1) return undefined;
  return AppRuntimeData.instance.personalInfoStatementData ?? undefined;
}

function sheet([key, ctx, landingPageData, onSubmit]: Args) {
  const courseId = landingPageData ? landingPageData.getCourseId() : undefined;
  const props: FreeApplyDialogProps = {
    dialogKey: key,
    loadStatement: (onLoaded) => loadStatement(ctx, courseId, onLoaded),
    onSubmit,
    onStatementClick: () => {
      const url = AppRuntimeData.instance.personalInfoStatementData?.personInfoStatementUrl ?? '';
      NavigatorUtils.goWebViewPage(ctx, url, STATEMENT_TITLE);
    },
  };
  const held = heldStatement();
  if (held) props.statement = held;
  if (landingPageData) {
    if (landingPageData.ldylz_option_btn_desc !== undefined) props.submitText = landingPageData.ldylz_option_btn_desc;
    if (landingPageData.ldylz_btn_color !== undefined) props.submitColor = landingPageData.ldylz_btn_color;
    if (landingPageData.ldylz_option_color !== undefined) props.optionColor = landingPageData.ldylz_option_color;
  }
  // A sheet built again is a new one, with a state of its own.
  return createElement(FreeApplyDialog, { ...props, key: ++builds });
}

function sheetOptions([key, ctx, landingPageData, onSubmit]: Args, ahead = false): DialogOptions {
  return {
    alignment: 'bottom',
    onDismiss: () => {
      // The next sheet for the same opener is built once this one has gone.
      if (ahead) FreeApplyDialogExt.prepareFreeApplyDialog(key, ctx, landingPageData, onSubmit);
      const state = key.current;
      if (state?.applied) return;
      ContextExt.survey(ctx, 'page_gather_info', 'event_gather_info_after', {
        landing_page_id: landingPageData ? String(landingPageData.getLandingId()) : null,
        sigin_success: '0',
        sigin_button: state ? String(state.submitCount) : null,
      });
    },
  };
}

/** Asks for the statement when the configuration wants it shown. */
export function loadStatement(ctx: BuildContext, courseId: number | undefined, onLoaded: (data: PersonalInfoStatementData) => void): void {
  if (AppRuntimeData.instance.initConfigData?.is_show_personal_statement !== 1) return;
  void ContextExt.obtainPersonalInfoStatementResponse(ctx, courseId, (data) => {
    if (data) onLoaded(data);
    // A sheet built ahead before the statement came is built again with it, so its show draws it at once.
    if (data && preparedFor && DialogOverlay.isPrepared(FREE_APPLY_DIALOG_TAG) && builtStatement !== heldStatement()) {
      FreeApplyDialogExt.prepareFreeApplyDialog(...preparedFor);
    }
  });
}
