import type { BaseListView } from '../../base/BaseListView';
import type { MineApplyData } from '../../model/MineApplyData';
import type { IMvpView } from '../../mvp/IMvpView';

export interface MineApplyView extends IMvpView, BaseListView<MineApplyData> {
  /** The applications arrived; null when the answer carried none. */
  obtainMineApplyListSuccess(list: MineApplyData[] | null): void;
}
