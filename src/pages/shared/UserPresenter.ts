/*
 * Loads the user record through the inherited requestNetwork, passes it to AccountManager for
 * saving and then hands the same data to the view.
 */
import { AccountManager } from '../../account/AccountManager';
import { AccountData } from '../../model/AccountData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import type { UserView } from './UserView';

export class UserPresenter extends BasePagePresenter<UserView> {
  /** Fetches and saves the signed-in user's record; a failure only shows its toast. */
  obtainUserInfo({ isShow = true }: { isShow?: boolean } = {}): Promise<void> {
    return this.requestNetwork('/api.v2.user/getUserinfo', AccountData, {
      isShow,
      onSuccess: (data) => {
        AccountManager.instance.saveAccount(data);
        this.view.obtainUserInfoSuccess(data);
      },
      // UserView has no failure callback, so there is nothing to tell it here.
      onError: () => {},
    });
  }
}
