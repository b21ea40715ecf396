/*
 * Sends the two requests behind a lead-form screen through the inherited requestNetwork and turns
 * each outcome into a call on the view. The profile update hands the returned account to
 * AccountManager before it reports success, while the application passes on just a link.
 */
import { AccountManager } from '../../account/AccountManager';
import { AccountData } from '../../model/AccountData';
import { FreeApplyCourseData } from '../../model/FreeApplyCourseData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import { listOf } from '../../net/JsonUtils';
import type { LandingPageView } from './LandingPageView';

export class LandingPagePresenter extends BasePagePresenter<LandingPageView> {
  /** Sends the lead-form answers (field → option id). */
  updateUserInfo(params: Readonly<Record<string, number>>): Promise<void> {
    return this.requestNetwork('/api.v2.user/editUserinfo', AccountData, {
      params: { ...params },
      onSuccess: (data) => {
        AccountManager.instance.saveAccount(data);
        this.view.updateUserInfoSuccess();
      },
      onError: () => this.view.freeApplyCourseFailure(),
    });
  }

  /** The landing id goes as `show_landing_page_id` for a page opened from a promotional card. */
  freeApplyCourse(courseId: number, landingId: number, { isHome = false }: { isHome?: boolean } = {}): Promise<void> {
    const params: Record<string, string> = { course_id: String(courseId) };
    // Exactly one of the two keys is sent: for landing id 7, isHome true gives
    // show_landing_page_id=7, otherwise landing_page_id=7.
    params[isHome ? 'show_landing_page_id' : 'landing_page_id'] = String(landingId);
    return this.requestNetwork('/api.thread/freeApplyCourse', listOf(FreeApplyCourseData), {
      params,
      // A null list, an empty list and a first record without a link all reach the view as null.
      onSuccess: (list) => this.view.freeApplyCourseSuccess(list?.[0]?.customer_link ?? null),
      onError: () => this.view.freeApplyCourseFailure(),
    });
  }
}
