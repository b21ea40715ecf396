/*
 * Handles the privacy page's two navigations; both are arrow fields because the rows receive them
 * detached.
 */
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { BasePageState } from '../../mvp/BasePageState';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';

export const SDK_LIST_TITLE = '第三方信息共享清单';

export class PrivacyPageState extends BasePageState {
  openPersonalInfoList = (): void => {
    NavigatorUtils.push(this.getContext(), RoutePaths.personalInfoCollectionListPage);
  };

  openSdkList = (): void => {
    // Read at the tap; without a configured address the web view still opens, with an empty one.
    NavigatorUtils.goWebViewPage(this.getContext(), AppRuntimeData.instance.initConfigData?.sdk_url ?? '', SDK_LIST_TITLE);
  };
}
