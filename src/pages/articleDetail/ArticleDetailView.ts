/*
 * Lets the presenter hand a fetched article over without knowing the page.
 */
import type { ArticleDetailData } from '../../model/ArticleDetailData';
import type { IMvpView } from '../../mvp/IMvpView';

export interface ArticleDetailView extends IMvpView {
  obtainArticleDetailSuccess(data: ArticleDetailData): void;
}
