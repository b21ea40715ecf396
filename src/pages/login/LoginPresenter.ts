import { AccountManager } from '../../account/AccountManager';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { Constants } from '../../config/Constants';
import { AccountData } from '../../model/AccountData';
import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import { Raw } from '../../net/JsonUtils';
import type { LoginView } from './LoginView';

export const LOGIN_NO_TOKEN_MSG = '登录失败，请稍后再试';

export class LoginPresenter extends BasePagePresenter<LoginView> {
  /** Resolves once the answer has been handled (success or failure). */
  obtainVerifyCode(phone: string, onDone?: (ok: boolean) => void): Promise<void> {
    return this.requestNetwork('/api.captcha/getCaptcha', Raw, {
      params: { phone, type: '1', channel: Constants.channel },
      isShow: false,
      onSuccess: () => {
        onDone?.(true);
        this.view.obtainVerifyCodeSuccess();
      },
      onError: () => onDone?.(false),
    });
  }

  /** Resolves once the answer has been handled, a sign-in only after its session is stored. */
  async loginBySms(phone: string, captcha: string): Promise<void> {
    const runtime = AppRuntimeData.instance;
    let signedIn: Promise<void> | undefined;
    await this.requestNetwork('/api.v2.user/loginPhoneCaptcha', AccountData, {
      params: {
        phone,
        captcha,
        nickname: '',
        channel: Constants.channel,
        app_bundle_id: runtime.packageInfo.packageName,
        oaid: runtime.oaid,
        app_version: runtime.packageInfo.version,
      },
      onSuccess: (data) => {
        // A "success" without a session would sign nobody in and still leave the screen.
        if (!data?.token) {
          this.view.showToast(LOGIN_NO_TOKEN_MSG);
          return;
        }
        // The next screen comes only once the session is stored, so a reload keeps it.
        signedIn = AccountManager.instance.signIn(data.token, data).then(() => this.view.obtainUserInfoSuccess());
      },
      onError: () => {},
    });
    await signedIn;
  }
}
