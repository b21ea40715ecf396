import { AppRuntimeData } from '../../config/AppRuntimeData';
import { Constants } from '../../config/Constants';
import { HomeData } from '../../model/HomeData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import type { HomeView } from './HomeView';

export const PORTAL_URL = '/api.v2.qoru.v4.show/portal';
export const PORTAL_DELAY_MS = 200;

export class HomePresenter extends BasePagePresenter<HomeView> {
  override initState(): void {
    void this.obtainHomeData();
  }

  obtainHomeData(): Promise<void> {
    const runtime = AppRuntimeData.instance;
    return this.requestNetwork(PORTAL_URL, HomeData, {
      params: { channel: Constants.channel, app_bundle_id: runtime.packageInfo.packageName },
      delayMilliseconds: PORTAL_DELAY_MS,
      onSuccess: (data) => {
        runtime.applyInfoData = data?.applyInfo;
        runtime.slideImg2 = data?.slideImg2 ?? '';
        this.view.obtainHomeDataSuccess(data);
      },
      onError: (msg) => this.view.obtainHomeDataFailure(msg),
    });
  }
}
