import { createElement, type RefObject } from 'react';
import { DialogOverlay } from '../app/DialogOverlay';
import { AppRuntimeData } from '../config/AppRuntimeData';
import type { LandingPageData } from '../model/LandingPageData';
import type { PersonalInfoStatementData } from '../model/PersonalInfoStatementData';
import type { BuildContext } from '../routers/BuildContext';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { FreeApplyDialog, STATEMENT_TITLE, type FreeApplyDialogProps, type FreeApplyDialogState } from '../widget/FreeApplyDialog';
import { ContextExt } from './ContextExt';
import { FREE_APPLY_DIALOG_TAG } from './FreeApplyDialogTag';

export { FREE_APPLY_DIALOG_TAG };

/** Where the opener and the dismissal handler reach the open dialog's state: `createRef<FreeApplyDialogState>()`. */
export type FreeApplyDialogKey = RefObject<FreeApplyDialogState | null>;

/** Receives the answers (field → option id) and the dialog's submit counter. */
export type FreeApplySubmit = (params: Record<string, number>, submitCount: number) => void;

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
    // A statement held already is drawn in the sheet's first render; the load then hands over the same one.
    const held = AppRuntimeData.instance.personalInfoStatementData;
    if (held && AppRuntimeData.instance.initConfigData?.is_show_personal_statement === 1) props.statement = held;
    if (landingPageData) {
      if (landingPageData.ldylz_option_btn_desc !== undefined) props.submitText = landingPageData.ldylz_option_btn_desc;
      if (landingPageData.ldylz_btn_color !== undefined) props.submitColor = landingPageData.ldylz_btn_color;
      if (landingPageData.ldylz_option_color !== undefined) props.optionColor = landingPageData.ldylz_option_color;
    }
    DialogOverlay.show(FREE_APPLY_DIALOG_TAG, createElement(FreeApplyDialog, props), {
      alignment: 'bottom',
      onDismiss: () => {
        const state = key.current;
        if (state?.applied) return;
        ContextExt.survey(ctx, 'page_gather_info', 'event_gather_info_after', {
          landing_page_id: landingPageData ? String(landingPageData.getLandingId()) : null,
          sigin_success: '0',
          sigin_button: state ? String(state.submitCount) : null,
        });
      },
    });
  },
};

/** Asks for the statement when the configuration wants it shown. */
export function loadStatement(ctx: BuildContext, courseId: number | undefined, onLoaded: (data: PersonalInfoStatementData) => void): void {
  if (AppRuntimeData.instance.initConfigData?.is_show_personal_statement !== 1) return;
  void ContextExt.obtainPersonalInfoStatementResponse(ctx, courseId, (data) => {
    if (data) onLoaded(data);
  });
}
