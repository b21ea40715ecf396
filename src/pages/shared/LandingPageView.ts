import type { IMvpView } from '../../mvp/IMvpView';

/** The screens that send the lead-form answers and the free application. */
export interface LandingPageView extends IMvpView {
  updateUserInfoSuccess(): void;
  freeApplyCourseSuccess(customerLink: string | null): void;
  /** The profile update or the application failed; its toast has been shown. */
  freeApplyCourseFailure(): void;
}
