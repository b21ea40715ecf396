import type { IMvpView } from '../../mvp/IMvpView';

export interface SettingView extends IMvpView {
  /** The server deleted the account. */
  logoffSuccess(): void;
}
