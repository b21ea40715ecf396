import { AppRuntimeData } from '../../config/AppRuntimeData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import { Raw } from '../../net/JsonUtils';
import type { WxAuthView } from './WxAuthView';

export class WxAuthPresenter extends BasePagePresenter<WxAuthView> {
  /** Hands the WeChat authorisation code to the server; a failure only shows its toast. */
  bindWx(code: string, onDone?: (ok: boolean) => void): Promise<void> {
    return this.requestNetwork('/api.v2.user/bindWx', Raw, {
      params: { code, app_bundle_id: AppRuntimeData.instance.packageInfo.packageName },
      onSuccess: () => {
        onDone?.(true);
        this.view.bindWxSuccess();
      },
      onError: () => onDone?.(false),
    });
  }
}
