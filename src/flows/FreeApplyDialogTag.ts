/** The free-apply sheet's layer tag, apart from the sheet's code so its openers can ask about it before that code loads. */
export const FREE_APPLY_DIALOG_TAG = 'FreeApplyDialog';
