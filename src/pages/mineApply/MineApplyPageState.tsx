/*
 * Runs the list of applications. The presenter fetches them, the success callback puts them into
 * the provider, and each provider entry becomes a card whose tap comes back to this state. The tap
 * handler only passes the course's values on; ContextExt picks the destination.
 */
import type { ReactNode } from 'react';
import { BaseListPageState } from '../../base/BaseListPageState';
import { BaseListProvider } from '../../base/BaseListProvider';
import type { MineApplyData } from '../../model/MineApplyData';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { ContextExt } from '../../flows/ContextExt';
import { MineApplyPresenter } from './MineApplyPresenter';
import type { MineApplyView } from './MineApplyView';
import { MineApplyItem } from './MineApplyItem';

export class MineApplyPageState extends BaseListPageState<MineApplyData> implements MineApplyView {
  readonly mineApplyPresenter = new MineApplyPresenter();

  protected override generateProvider(): BaseListProvider<MineApplyData> {
    return new BaseListProvider<MineApplyData>();
  }

  protected override createPresenter(): PowerPresenter<MineApplyView> {

    return PowerPresenter.of<MineApplyView>(this, [this.mineApplyPresenter]);
  }

  obtainMineApplyListSuccess(list: MineApplyData[] | null): void {
    // Replaces instead of appending, since the request has no page parameter and brings the list
    // in one piece.
    this.provider.replace(list);
  }

  /** Hands the application over to its course's service channel. */
  onApplyTap = (data: MineApplyData): void => {
    // Once the service page is over the list, a second tap must not open another.
    if (!this.mounted || !this.pageVisible) return;
    const course = data.myCourse;
    // A missing value goes out as null, while a flag of 0 stays 0, because ?? replaces only null
    // and undefined.
    void ContextExt.jumpPageWithParams(this.getContext(), course?.merchant?.is_jump_miniprogram ?? null, data.course_id ?? null, course?.customer_link ?? null);
  };

  override buildItem(index: number, provider: BaseListProvider<MineApplyData>): ReactNode {
    const data = provider.list[index];
    // An index without an entry draws nothing instead of failing.
    return data ? <MineApplyItem data={data} onTap={this.onApplyTap} /> : null;
  }

  override buildItemDecoration(): ReactNode {
    return <div className="mine-apply-page__gap" />;
  }

  override getHeader(): ReactNode {
    return <div className="mine-apply-page__gap" />;
  }

  override getFooter(): ReactNode {
    return <div className="mine-apply-page__gap" />;
  }
}
