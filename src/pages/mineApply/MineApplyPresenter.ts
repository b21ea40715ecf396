/*
 * Loads the user's applications when the presenter starts and passes them to the view, with a
 * toast when there are none.
 */
import { Constants } from '../../config/Constants';
import { MineApplyData } from '../../model/MineApplyData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import { listOf } from '../../net/JsonUtils';
import type { MineApplyView } from './MineApplyView';

export const MINE_APPLY_URL = '/api.user/myThread';
export const NO_APPLY_MSG = '暂无解决方案';
const MINE_APPLY_DELAY_MS = 200;

export class MineApplyPresenter extends BasePagePresenter<MineApplyView> {
  override initState(): void {
    void this.obtainMineApplyList();
  }

  obtainMineApplyList(): Promise<void> {
    return this.requestNetwork(MINE_APPLY_URL, listOf(MineApplyData), {
      params: { channel: Constants.channel },
      delayMilliseconds: MINE_APPLY_DELAY_MS,
      onSuccess: (list) => {
        // null and an empty list both get the toast, and the view still receives the value
        // afterwards.
        if (!list || list.length === 0) this.view.showToast(NO_APPLY_MSG);
        this.view.obtainMineApplyListSuccess(list);
      },
      // A failure leaves the view's list untouched, and no message is shown from here.
      onError: () => {},
    });
  }
}
