import { BuildConfig } from '../config/BuildConfig';
import { WechatSdk } from '../platform/WechatSdk';
import { debugLog } from '../utils/debugLog';

/** Registers the app with WeChat; the outcome is not looked at. Start-up does this with the configuration. */
export function registerWx(appId: string): void {
  WechatSdk.register({ appId, doOnAndroid: true, doOnIOS: true, universalLink: BuildConfig.wxUniversalLink ?? '' }).catch((e: unknown) =>
    debugLog('wx register failed', e),
  );
}
