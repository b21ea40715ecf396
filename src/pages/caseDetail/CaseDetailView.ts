/*
 * Lets the case presenter hand a fetched record to its page.
 */
import type { CaseDetailData } from '../../model/CaseDetailData';
import type { IMvpView } from '../../mvp/IMvpView';

export interface CaseDetailView extends IMvpView {
  obtainCaseDetailSuccess(data: CaseDetailData): void;
}
