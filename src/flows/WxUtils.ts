/*
 * Wraps the WeChat bridge for the app's screens and turns its failures into a toast, a dialog or a
 * log line. None of the calls returns a promise: an authorisation code comes back through the
 * callback, and a jump reports nothing to its caller. An authorisation joins two separate
 * channels, the sending of the request and the stream of responses, and whichever ends it first
 * wins.
 */
import { createElement } from 'react';
import { AccountManager } from '../account/AccountManager';
import { DialogOverlay } from '../app/DialogOverlay';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { type WxResponse, WechatSdk } from '../platform/WechatSdk';
import { ConfirmDialogWidget } from '../widget/ConfirmDialogWidget';
import { debugLog } from '../utils/debugLog';
import { Toast } from '../utils/Toast';
import { Colors } from '../res/colors';
import { registerWx } from './WxRegister';

export const WX_NOT_INSTALLED_DIALOG_TAG = 'WxNotInstalledDialog';
const AUTH_FAILED = '微信授权失败';

export const WxUtils = {
  /** Registers the app with WeChat; the outcome is not looked at. */
  init: registerWx,

  /** Asks WeChat to authorise the user; `onCode` gets the authorisation code. */
  reqWxAuth(onCode: (code: string) => void): void {
    let done = false;
    // Ends the wait at most once: the first caller gets true and removes the handler, later ones
    // get false and must do nothing.
    const finish = (): boolean => {
      if (done) return false;
      done = true;
      WechatSdk.unsubscribeResponse(handler);
      return true;
    };
    const handler = (response: WxResponse) => {
      // The type is tested first because `finish` unsubscribes; the other way round, a
      // mini-program response would end the wait.
      if (response.type !== 'auth' || !finish()) return;
      if (response.errCode === 0 && response.code) onCode(response.code);
      else Toast.show(response.errStr || AUTH_FAILED);
    };
    // Subscribed before sending, so that a quick answer is not missed.
    WechatSdk.subscribeResponse(handler);
    WechatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false }).catch((e: unknown) => {
      // The request never reached WeChat, so no answer will come.
      debugLog('wx auth request failed', e);
      // Stays silent if an answer has already ended the wait, so there is no second toast.
      if (finish()) Toast.show(AUTH_FAILED);
    });
  },

  /** Opens the service's mini-program on the page of `courseId`. */
  jumpWxMiniProgramPage(courseId: number): void {
    const config = AppRuntimeData.instance.initConfigData;
    const username = config?.wxmini_original_id ?? '';
    const miniPath = config?.wxmini_path ?? '';
    if (username === '' || miniPath === '') {
      Toast.show('跳转失败，请稍后再试');
      return;
    }
    // A null token becomes empty text: course 15 without one gives `...?token=&video_id=15`.
    const path = `${miniPath}?token=${AccountManager.instance.token ?? ''}&video_id=${courseId}`;
    // A check that fails counts as not installed and leads to the notice.
    WechatSdk.isInstalled()
      .catch(() => false)
      .then((installed) => {
        if (installed) {
          WechatSdk.launchMiniProgram({ username, path, miniProgramType: 'release' }).catch((e: unknown) => debugLog('wx launch failed', e));
          return;
        }
        DialogOverlay.show(
          WX_NOT_INSTALLED_DIALOG_TAG,
          createElement(ConfirmDialogWidget, {
            title: '提示',
            titleFontSize: 18,
            titleColor: Colors.black,
            message: '微信未安装，请先安装微信应用！',
            messageFontSize: 18,
            messageColor: Colors.text,
            cancelText: '',
            confirmText: '确定',
            cancelFontSize: 15,
            confirmFontSize: 15,
            cancelColor: Colors.accent,
            confirmColor: Colors.accent,
          }),
        );
      });
  },
};
