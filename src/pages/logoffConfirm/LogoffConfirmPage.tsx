import { AccountManager } from '../../account/AccountManager';
import { DialogOverlay } from '../../app/DialogOverlay';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { Toast } from '../../utils/Toast';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { SettingPresenter } from './SettingPresenter';
import { goAfterSession } from '../shared/afterSession';
import { LOGOFF_DIALOG_TAG, LogoffConfirmDialog } from './LogoffConfirmDialog';
import type { SettingView } from './SettingView';
import './LogoffConfirmPage.css';

export const LOGOFF_DONE_MSG = '注销成功';

export class LogoffConfirmPageState extends BasePageState implements SettingView {
  readonly settingPresenter = new SettingPresenter();
  // From "确认注销" in the dialog until the answer: no second dialog, no second request.
  private deleting = false;
  private deleted = false;

  override createPresenter(): PowerPresenter<SettingView> {

    return PowerPresenter.of<SettingView>(this, [this.settingPresenter]);
  }

  showConfirmDialog = (): void => {
    if (this.deleting || this.deleted || DialogOverlay.isShowing(LOGOFF_DIALOG_TAG)) return;
    DialogOverlay.show(LOGOFF_DIALOG_TAG, <LogoffConfirmDialog onConfirm={this.confirm} onCancel={this.cancel} />, {
      alignment: 'center',
    });
  };

  cancel = (): void => {
    void DialogOverlay.dismiss(LOGOFF_DIALOG_TAG);
  };

  confirm = (): void => {
    if (this.deleting || this.deleted) return;
    this.deleting = true;
    void DialogOverlay.dismiss(LOGOFF_DIALOG_TAG).then(async () => {
      if (this.mounted) await this.settingPresenter.logoff();
      this.deleting = false;
    });
  };

  logoffSuccess(): void {
    this.deleted = true;
    Toast.show(LOGOFF_DONE_MSG);
    void AccountManager.instance.logout();
    goAfterSession(this.getContext());
  }
}

export default function LogoffConfirmPage() {
  const s = usePageState(() => new LogoffConfirmPageState());
  return (
    <main className="logoff-confirm-page" aria-label="注销账号">
      <MyAppBar title="注销账号" />
      <div className="logoff-confirm-page__body">
        <h2 className="logoff-confirm-page__title">您的账号即将被注销</h2>
        <LoadAssetImage name="ic_logoff_icon" width={80} height={80} className="logoff-confirm-page__icon" />
      </div>
      <div className="logoff-confirm-page__footer">
        <OpacityLayout onTap={s.showConfirmDialog} className="logoff-confirm-page__button">
          确认注销
        </OpacityLayout>
      </div>
    </main>
  );
}
