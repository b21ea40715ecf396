/*
 * Loads one article by its id and shows it in the layout shared by the HTML detail pages. Starting
 * the page sends the request through the presenter, which hands a fetched record back to the
 * state, and showRecord passes it on to the inherited display logic.
 */
import type { ArticleDetailData } from '../../model/ArticleDetailData';
import { usePageState } from '../../mvp/BasePageState';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import type { ArticleDetailPageArgs } from '../../routers/RouteArgs';
import { ArticleDetailPresenter } from './ArticleDetailPresenter';
import type { ArticleDetailView } from './ArticleDetailView';
import { HtmlDetailLayout, HtmlDetailPageState } from '../shared/HtmlDetail';

export class ArticleDetailPageState extends HtmlDetailPageState<ArticleDetailPageArgs> implements ArticleDetailView {
  readonly articleDetailPresenter = new ArticleDetailPresenter();

  override createPresenter(): PowerPresenter<ArticleDetailView> {

    return PowerPresenter.of<ArticleDetailView>(this, [this.articleDetailPresenter]);
  }

  override initState(): void {
    super.initState();
    // Not awaited, since the result comes back through obtainArticleDetailSuccess.
    void this.articleDetailPresenter.obtainArticleDetail(this.props.articleId);
  }

  obtainArticleDetailSuccess(data: ArticleDetailData): void {
    this.showRecord(data);
  }
}

export default function ArticleDetailPage(props: ArticleDetailPageArgs) {
  const s = usePageState(() => new ArticleDetailPageState(), props);
  return <HtmlDetailLayout state={s} testId="article-detail-page" />;
}
