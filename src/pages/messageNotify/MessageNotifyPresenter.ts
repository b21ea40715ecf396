/*
 * Requests the user's notifications as soon as the presenter starts and passes the outcome to the
 * view. The view gets exactly one of two calls per outcome, the parsed list or a failure without
 * details.
 */
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { Constants } from '../../config/Constants';
import { MessageNoticeListData } from '../../model/MessageNoticeListData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import { listOf } from '../../net/JsonUtils';
import type { MessageNotifyView } from './MessageNotifyView';

export const MESSAGE_NOTICE_URL = '/api.v2.user/getUserNotice';
const MESSAGE_NOTICE_DELAY_MS = 200;

export class MessageNotifyPresenter extends BasePagePresenter<MessageNotifyView> {
  override initState(): void {
    void this.obtainMessageNoticeData();
  }

  obtainMessageNoticeData(): Promise<void> {
    return this.requestNetwork(MESSAGE_NOTICE_URL, listOf(MessageNoticeListData), {
      params: { channel: Constants.channel, app_bundle_id: AppRuntimeData.instance.packageInfo.packageName },
      delayMilliseconds: MESSAGE_NOTICE_DELAY_MS,
      // Both callbacks look up this.view when the answer arrives, not when the request is sent.
      onSuccess: (list) => this.view.obtainMessageNoticeDataSuccess(list),
      onError: () => this.view.obtainMessageNoticeDataFailure(),
    });
  }
}
