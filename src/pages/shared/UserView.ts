import type { IMvpView } from '../../mvp/IMvpView';
import type { AccountData } from '../../model/AccountData';

export interface UserView extends IMvpView {
  /** The user record was fetched and saved. */
  obtainUserInfoSuccess(data: AccountData | null): void;
}
