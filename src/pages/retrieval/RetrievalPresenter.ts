import { AppRuntimeData } from '../../config/AppRuntimeData';
import { Constants } from '../../config/Constants';
import { RetrievalData } from '../../model/RetrievalData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import type { RetrievalView } from './RetrievalView';

export const SEARCH_URL = '/api.v2.qoru.v4.show/getSearch';

export class RetrievalPresenter extends BasePagePresenter<RetrievalView> {
  override initState(): void {
    void this.obtainExpressData();
  }

  /** Loads the tab's content, behind the loading indicator. */
  obtainExpressData(): Promise<void> {
    return this.requestNetwork(SEARCH_URL, RetrievalData, {
      params: { channel: Constants.channel, app_bundle_id: AppRuntimeData.instance.packageInfo.packageName },
      delayMilliseconds: 200,
      onSuccess: (data) => this.view.obtainExpressDataSuccess(data),
      onError: (msg) => this.view.obtainExpressDataFailure(msg),
    });
  }
}
