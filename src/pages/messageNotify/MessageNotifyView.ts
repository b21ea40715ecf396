import type { BaseListView } from '../../base/BaseListView';
import type { MessageNoticeListData } from '../../model/MessageNoticeListData';
import type { IMvpView } from '../../mvp/IMvpView';

export interface MessageNotifyView extends IMvpView, BaseListView<MessageNoticeListData> {
  /** The notifications arrived; null when the answer carried none. */
  obtainMessageNoticeDataSuccess(list: MessageNoticeListData[] | null): void;
  /** The request failed; its message has been shown. */
  obtainMessageNoticeDataFailure(): void;
}
