import type { MouseEvent } from 'react';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { BasePageState } from '../../mvp/BasePageState';
import type { DisposableListenable } from '../../mvp/ChangeNotifier';
import type { NotifierMap } from '../../mvp/NotifierManageMixin';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { Keyboard } from '../../platform/Keyboard';
import { CountDownHelper } from '../../utils/CountDownHelper';
import { appNavigator } from '../../routers/NavigatorStore';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { CommonsUi } from '../../flows/CommonsUi';
import { ConditionFilterUtils } from '../../utils/ConditionFilterUtils';
import { ContextExt } from '../../flows/ContextExt';
import { Toast } from '../../utils/Toast';
import { TextController } from '../../widget/TextController';
import { LoginPresenter } from './LoginPresenter';
import { LoginProvider, REMAIN_FINISHED, REMAIN_NOT_REQUESTED } from './LoginProvider';
import type { LoginView } from './LoginView';

export const CODE_SENT_MSG = '验证码已发送，请注意查收';
export const AGREEMENT_MSG = '请勾选用户协议和隐私协议';

/** The send-code control's text for a countdown value. */
export function sendCodeText(remainSecond: number): string {
  if (remainSecond === REMAIN_NOT_REQUESTED) return '发送验证码';
  if (remainSecond === REMAIN_FINISHED) return '重新发送';
  return `${remainSecond}S`;
}

// The field controllers live as long as the screen; the framework only needs to attach to them.
function controllerNotifier(controller: TextController): DisposableListenable {
  return {
    addListener: (l) => controller.addListener(l),
    removeListener: (l) => controller.removeListener(l),
    dispose: () => undefined,
  };
}

export class LoginPageState extends BasePageState implements LoginView {
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
  readonly loginProvider = new LoginProvider();
  readonly loginPresenter: LoginPresenter;
  readonly countDownHelper = new CountDownHelper();
  private keyboardSubscription: (() => void) | undefined;
  // Repeated taps while an answer is outstanding would send the request again.
  private sendingCode = false;
  private loggingIn = false;
  // Signed in: the account flow is choosing the next screen, so the form takes no more taps.
  private signedIn = false;

  constructor(presenter: LoginPresenter = new LoginPresenter()) {
    super();
    this.loginPresenter = presenter;
  }

  override createPresenter(): PowerPresenter<LoginView> {

    return PowerPresenter.of<LoginView>(this, [this.loginPresenter]);
  }

  protected override notifierMap(): NotifierMap {
    return new Map<DisposableListenable, ReadonlyArray<() => void> | null>([
      [controllerNotifier(this.phoneController), [this.verify]],
      [controllerNotifier(this.codeController), [this.verify]],
      [this.loginProvider, null],
    ]);
  }

  override initState(): void {
    super.initState();
    this.keyboardSubscription = Keyboard.onVisibilityChange((visible) => {
      this.loginProvider.isKeyboardVisible = visible;
    });
  }

  override dispose(): void {
    this.countDownHelper.cancel();
    this.keyboardSubscription?.();
    this.keyboardSubscription = undefined;
    super.dispose();
  }

  verify = (): void => {
    this.loginProvider.onChange(this.phoneController.text, this.codeController.text);
  };

  obtainVerifyCodeSuccess(): void {
    this.showToast(CODE_SENT_MSG);
    this.countDownHelper.startCountDown(
      (seconds) => this.loginProvider.setRemainSecond(seconds),
      // The last tick (1) and the end arrive together, 60 s after the request.
      () => this.loginProvider.setRemainSecond(REMAIN_FINISHED),
    );
  }

  obtainUserInfoSuccess(): void {
    this.signedIn = true;
    void ContextExt.accountOperate(this.getContext());
  }

  onSendCode = (): void => {
    if (this.countDownHelper.isRunning || this.loginProvider.remainSecond >= 0 || this.sendingCode) return;
    ConditionFilterUtils.verifyPhoneNumber(this.phoneController.text, (phone) => {
      this.sendingCode = true;
      void this.loginPresenter.obtainVerifyCode(phone, () => {
        this.sendingCode = false;
      });
    });
  };

  onLogin = (): void => {
    if (this.loggingIn || this.signedIn) return;
    if (!this.loginProvider.agreed) {
      Toast.show(AGREEMENT_MSG);
      return;
    }
    ConditionFilterUtils.loginBySmsOperate(this.phoneController.text, this.codeController.text, (phone, code) => {
      CommonsUi.hideKeyboard();
      this.loggingIn = true;
      void this.loginPresenter.loginBySms(phone, code).finally(() => {
        this.loggingIn = false;
      });
    });
  };

  onAgreedChange = (agreed: boolean): void => {
    this.loginProvider.agreed = agreed;
  };

  onSkip = (): void => {
    const ctx = this.getContext();
    if (appNavigator.stack.some((e) => e.routeName === RoutePaths.main)) {
      NavigatorUtils.goBackUntil(ctx);
    } else {
      // Opened as the only screen (after sign-out): there is no main page to go back to.
      NavigatorUtils.push(ctx, RoutePaths.main, { clearStack: true, transition: 'fadeIn' });
    }
  };

  /** Taps outside the two field rows close the soft keyboard. */
  onPageClick = (e: MouseEvent<HTMLElement>): void => {
    const target = e.target;
    if (target instanceof Element && target.closest('[data-login-field]')) return;
    CommonsUi.hideKeyboard();
  };

  get showSkip(): boolean {
    // Only a configuration that says 0; an absent flag does not let the user skip.
    return AppRuntimeData.instance.initConfigData?.is_login_show === 0;
  }

  get title(): string {
    return AppRuntimeData.instance.initConfigData?.app_home_desc?.[0] ?? '';
  }
}
