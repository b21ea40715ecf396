import { ArticleDetailData } from '../../model/ArticleDetailData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import type { ArticleDetailView } from './ArticleDetailView';

export class ArticleDetailPresenter extends BasePagePresenter<ArticleDetailView> {
  /** Fetches the article; a success without a record changes nothing, a failure only shows its toast. */
  obtainArticleDetail(articleId: number): Promise<void> {
    return this.requestNetwork('/api.article_news/getArticleNewsDetailV2', ArticleDetailData, {
      params: { article_id: String(articleId) },
      delayMilliseconds: 400,
      onSuccess: (data) => {
        if (data) this.view.obtainArticleDetailSuccess(data);
      },
      onError: () => {},
    });
  }
}
