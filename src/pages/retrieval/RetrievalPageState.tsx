import type { ReactNode } from 'react';
import { BaseListPageState } from '../../base/BaseListPageState';
import type { RetrievalData } from '../../model/RetrievalData';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { RetrievalPresenter } from './RetrievalPresenter';
import { RetrievalProvider } from './RetrievalProvider';
import type { RetrievalView } from './RetrievalView';
import { RetrievalHeader } from './RetrievalHeader';
import { RetrievalItem } from '../shared/RetrievalItem';

export class RetrievalPageState extends BaseListPageState<RetrievalData, RetrievalProvider> implements RetrievalView {
  readonly retrievalPresenter = new RetrievalPresenter();

  get baseProvider(): RetrievalProvider {
    return this.provider;
  }

  protected override generateProvider(): RetrievalProvider {
    return new RetrievalProvider();
  }

  protected override createPresenter(): PowerPresenter<RetrievalView> {

    return PowerPresenter.of<RetrievalView>(this, [this.retrievalPresenter]);
  }

  obtainExpressDataSuccess(data: RetrievalData | null): void {
    this.firstLoadSucceeded();
    this.baseProvider.retrievalData = data;
  }

  obtainExpressDataFailure(): void {
    this.firstLoadFailed(this.baseProvider.retrievalData !== undefined);
  }

  protected override reload(): void {
    void this.retrievalPresenter.obtainExpressData();
  }

  override getHeader(provider: RetrievalProvider): ReactNode {
    const data = provider.retrievalData;
    return data ? <RetrievalHeader data={data} /> : null;
  }

  /** One comment card per element of the loaded comment list, in server order. */
  override getRefreshContent(): ReactNode {
    const comments = this.baseProvider.retrievalData?.commentList ?? [];
    if (comments.length === 0) return null;
    return (
      <div className="retrieval-page__items">
        {comments.map((_, i) => (
          <RetrievalItem key={i} data={comments[i]} />
        ))}
      </div>
    );
  }

  buildItem(index: number, provider: RetrievalProvider): ReactNode {
    return <RetrievalItem data={provider.retrievalData?.commentList?.[index]} />;
  }

  override getFooter(): ReactNode {
    return <div className="retrieval-page__footer" />;
  }
}
