import type { RetrievalData } from '../../model/RetrievalData';
import type { IMvpView } from '../../mvp/IMvpView';

export interface RetrievalView extends IMvpView {
  /** The retrieval content arrived (the server may send none). */
  obtainExpressDataSuccess(data: RetrievalData | null): void;
  /** The request failed; its toast has been shown. */
  obtainExpressDataFailure(msg: string): void;
}
