import type { IMvpView } from '../../mvp/IMvpView';

export interface LoginView extends IMvpView {
  obtainVerifyCodeSuccess(): void;
  obtainUserInfoSuccess(): void;
}
