import { Constants } from '../../config/Constants';
import { CaseDetailData } from '../../model/CaseDetailData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import type { CaseDetailView } from './CaseDetailView';

export class CaseDetailPresenter extends BasePagePresenter<CaseDetailView> {
  /** Fetches the case; a success without a record changes nothing, a failure only shows its toast. */
  obtainCaseDetail(caseId: number): Promise<void> {
    return this.requestNetwork('/api.v2.qoru.v1.show/getCase', CaseDetailData, {
      params: { case_id: String(caseId), channel: Constants.channel },
      delayMilliseconds: 300,
      onSuccess: (data) => {
        if (data) this.view.obtainCaseDetailSuccess(data);
      },
      onError: () => {},
    });
  }
}
