import { AppRuntimeData } from '../../config/AppRuntimeData';
import { Constants } from '../../config/Constants';
import type { StartupSequence } from '../../flows/StartupSequence';
import type { InitConfigData } from '../../model/InitConfigData';
import { isJsonObject } from '../../model/json';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import { Raw } from '../../net/JsonUtils';
import { PrefKeys, Preferences } from '../../platform/Preferences';
import { Commons } from '../../utils/Commons';
import { debugLog } from '../../utils/debugLog';
import { CHUNK_UNAVAILABLE_MSG, loadSplashLater } from './loadSplashLater';
import type { SplashView } from './SplashView';

type SplashLater = typeof import('./splashLater');

export const CONFIG_UNREADABLE_MSG = '配置解析失败，请稍后重试';

/** The decrypted configuration, or undefined when it is empty or not an InitConfigData. */
function decodeConfig(text: string, { InitConfigData }: SplashLater): InitConfigData | undefined {
  if (text === '') return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new Error('configuration is not a JSON object');
    return InitConfigData.fromJson(json);
  } catch (e) {
    debugLog('init config does not decode', e);
    return undefined;
  }
}

export class SplashPresenter extends BasePagePresenter<SplashView> {
  private disposed = false;

  /**
   * The agreement links of `sequence`: its request goes out 800 ms after the connectivity report
   * (see StartupSequence); a failure is shown as a toast, like every request of this presenter.
   */
  getAgreement(sequence: StartupSequence, onSuccess: () => void): Promise<void> {
    return sequence.agreement.then((outcome) => {
      if (!outcome.ok) {
        this.view.closeProgress();
        this.view.showToast(outcome.msg);
        return;
      }
      AppRuntimeData.instance.setAgreementData(outcome.data);
      onSuccess();
    });
  }

  /** The one-time activation report, then the configuration. The flag is set before the report, so it is never repeated. */
  active(): Promise<void> {
    const hasActive = Preferences.getBool(PrefKeys.hasActive, false);
    debugLog('hasActive = ' + hasActive);
    if (hasActive) return this.getInitConfig();
    Preferences.setBool(PrefKeys.hasActive, true);
    const runtime = AppRuntimeData.instance;
    return this.requestNetwork('/api.init/active', Raw, {
      params: { oaid: runtime.oaid, channel: Constants.channel, app_bundle_id: runtime.packageInfo.packageName },
      isShow: false,
      onSuccess: () => void this.getInitConfig(),
      onError: () => void this.getInitConfig(),
    });
  }

  private async getInitConfig(): Promise<void> {
    let later: SplashLater;
    try {
      later = await loadSplashLater();
    } catch {
      this.view.showToast(CHUNK_UNAVAILABLE_MSG);
      return;
    }
    let applied: Promise<void> | undefined;
    await this.requestNetwork('/api.v2.init/getInitConfig', later.InitConfigData, {
      params: { channel: Constants.channel, app_bundle_id: AppRuntimeData.instance.packageInfo.packageName },
      isShow: false,
      onSuccess: (outer) => void (applied = this.applyConfig(outer?.data ?? '', later)),
      onError: () => {},
    });
    await applied;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async applyConfig(encrypted: string, later: SplashLater): Promise<void> {
    const { EncryptUtils, registerWx } = later;
    let text: string;
    try {
      text = Commons.unicodeToString(await EncryptUtils.decryptAes(encrypted));
    } catch (e) {
      // Not Base64, or not our ciphertext: go on as with an empty configuration, but say so.
      debugLog('init config does not decrypt', e);
      this.view.showToast(CONFIG_UNREADABLE_MSG);
      text = '';
    }
    // The screen may have gone while the browser decrypted.
    if (this.disposed) return;
    const config = decodeConfig(text, later);
    AppRuntimeData.instance.initConfigData = config;
    registerWx(config?.wxpay_app_id ?? '');
    debugLog('result = ' + text);
    this.view.initConfigSuccess();
  }
}
