/*
 * Loads one case by the id in the route arguments and shows it in the shared HTML detail layout.
 * The state starts the request through its presenter, which calls obtainCaseDetailSuccess once a
 * record arrives, and that passes it on to showRecord.
 */
import type { CaseDetailData } from '../../model/CaseDetailData';
import { usePageState } from '../../mvp/BasePageState';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import type { CaseDetailPageArgs } from '../../routers/RouteArgs';
import { CaseDetailPresenter } from './CaseDetailPresenter';
import type { CaseDetailView } from './CaseDetailView';
import { HtmlDetailLayout, HtmlDetailPageState } from '../shared/HtmlDetail';

export class CaseDetailPageState extends HtmlDetailPageState<CaseDetailPageArgs> implements CaseDetailView {
  readonly caseDetailPresenter = new CaseDetailPresenter();

  override createPresenter(): PowerPresenter<CaseDetailView> {

    return PowerPresenter.of<CaseDetailView>(this, [this.caseDetailPresenter]);
  }

  override initState(): void {
    super.initState();
    // The promise can be ignored because the record comes back through the view method.
    void this.caseDetailPresenter.obtainCaseDetail(this.props.caseId);
  }

  obtainCaseDetailSuccess(data: CaseDetailData): void {
    this.showRecord(data);
  }
}

export default function CaseDetailPage(props: CaseDetailPageArgs) {
  const s = usePageState(() => new CaseDetailPageState(), props);
  return <HtmlDetailLayout state={s} testId="case-detail-page" />;
}
