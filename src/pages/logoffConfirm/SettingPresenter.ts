import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import { Raw } from '../../net/JsonUtils';
import type { SettingView } from './SettingView';

export class SettingPresenter extends BasePagePresenter<SettingView> {
  /** Deletes the signed-in user's account; a failure only shows its toast. */
  logoff(): Promise<void> {
    return this.requestNetwork('/api.user/logoutUser', Raw, {
      onSuccess: () => this.view.logoffSuccess(),
      onError: () => {},
    });
  }
}
