import { BaseListProvider } from '../../base/BaseListProvider';
import type { RetrievalData } from '../../model/RetrievalData';

/** The retrieval tab's model: the loaded content (its own row list stays empty). */
export class RetrievalProvider extends BaseListProvider<RetrievalData> {
  private data: RetrievalData | undefined;

  get retrievalData(): RetrievalData | undefined {
    return this.data;
  }

  set retrievalData(value: RetrievalData | null | undefined) {
    this.data = value ?? undefined;
    this.notifyListeners();
  }
}
