/*
 * Posts the profile answers, stores the account record that comes back and then tells the view.
 */
import { AccountManager } from '../../account/AccountManager';
import { AccountData } from '../../model/AccountData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import type { PerfectionInfoView } from './PerfectionInfoView';

export class PerfectionInfoPresenter extends BasePagePresenter<PerfectionInfoView> {
  /** Sends the answers (field → option id); a failure only shows its toast. */
  updateUserInfo(params: Readonly<Record<string, number>>, onDone?: (ok: boolean) => void): Promise<void> {
    return this.requestNetwork('/api.v2.user/editUserinfo', AccountData, {
      params: { ...params },
      // The order matters: the account is saved before the view moves on, and onDone clears the
      // page's in-flight flag in the same synchronous run that marks it finished.
      onSuccess: (data) => {
        AccountManager.instance.saveAccount(data);
        onDone?.(true);
        this.view.obtainUserInfoSuccess();
      },
      onError: () => onDone?.(false),
    });
  }
}
