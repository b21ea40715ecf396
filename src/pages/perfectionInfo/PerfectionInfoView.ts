import type { IMvpView } from '../../mvp/IMvpView';

export interface PerfectionInfoView extends IMvpView {
  /** The answers were stored and the returned user record saved. */
  obtainUserInfoSuccess(): void;
}
