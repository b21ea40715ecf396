import { createElement } from 'react';
import { DialogOverlay } from '../../app/DialogOverlay';
import type { EventSubscription } from '../../app/eventBus';
import { StartupSequence, hasUsableConnection } from '../../flows/StartupSequence';
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { AccountManager } from '../../account/AccountManager';
import type { AccountData } from '../../model/AccountData';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { AppPlatform } from '../../platform/AppPlatform';
import type { ConnectivityResult, Unsubscribe } from '../../platform/Network';
import { PackageInfoService } from '../../platform/PackageInfo';
import { PrefKeys, Preferences } from '../../platform/Preferences';
import { w } from '../../res/design';
import { useThemeProvider } from '../../app/AppProviders';
import type { ThemeProvider } from '../../app/ThemeProvider';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Commons } from '../../utils/Commons';
import { debugLog } from '../../utils/debugLog';
import { ConfirmDialogWidget } from '../../widget/ConfirmDialogWidget';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { CHUNK_UNAVAILABLE_MSG, loadPrivacyDialog, loadSplashLater, withSplashLater } from './loadSplashLater';
import { preloadScreens, screens } from '../../routers/screens';
import { SplashPresenter } from './SplashPresenter';
import { UserPresenter } from '../shared/UserPresenter';
import type { SplashView } from './SplashView';
import type { UserView } from '../shared/UserView';

type SplashLater = typeof import('./splashLater');
type PrivacyDialog = typeof import('../../widget/PrivacyAgreementDialogWidget');

export const PRIVACY_DIALOG_TAG = 'PrivacyAgreementDialog';
export const NETWORK_DIALOG_TAG = 'NetworkDialog';

/** The start-up sequence behind the logo: network, consent, device, activation, configuration, destination. */
export interface SplashPageStateProps {
  /** The shell's theme; the app name goes there once the package information is known. */
  theme?: ThemeProvider;
}

export class SplashPageState extends BasePageState<SplashPageStateProps> implements SplashView, UserView {
  readonly splashPresenter = new SplashPresenter();
  readonly userPresenter = new UserPresenter();
  /** Connectivity check and agreement request: the boot's, already under way, or our own. */
  sequence: StartupSequence | undefined;
  connectivitySubscription: Unsubscribe | undefined;
  logoutEventSubscription: EventSubscription | undefined;
  private consentAnswered = false;
  private agreementAsked = false;

  protected override createPresenter(): PowerPresenter<SplashPageState> {

    return PowerPresenter.of<SplashPageState>(this, [this.splashPresenter, this.userPresenter]);
  }

  override initState(): void {
    const sequence = StartupSequence.adopt() ?? StartupSequence.start();
    this.sequence = sequence;
    super.initState();
    this.connectivitySubscription = sequence.onConnectivityChanged(this.updateConnectionStatus);
    // Loaded while the agreement request waits its 800 ms, so every later step finds it ready.
    void loadSplashLater().catch((e: unknown) => debugLog('splash chunk unavailable', e));
    // The main page is built while the splash waits; its first build reads the session (the tab
    // to restore, the account), so it is shown only if the session is the same at the push.
    void preloadScreens(RoutePaths.main).then(() => {
      const token = AccountManager.instance.token;
      NavigatorUtils.prepare(RoutePaths.main, () => AccountManager.instance.token === token);
    });
    void PackageInfoService.getPackageInfo().then(
      (info) => {
        AppRuntimeData.instance.updatePackageInfo(info);
        debugLog('packageInfo = ', info);
        Commons.post(() => {
          const theme = this.props.theme;
          if (theme) theme.appName = info.appName;
        });
      },
      (e: unknown) => debugLog('package info unavailable', e),
    );
    this.logoutEventSubscription = sequence.onLogout(() => {
      withSplashLater(({ LoginGate }) => LoginGate.reLogin(this.getContext(), { clearStack: true }), (msg) => this.showToast(msg));
    });
  }

  override dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.logoutEventSubscription?.cancel();
    this.logoutEventSubscription = undefined;
    this.sequence?.cancel();
    super.dispose();
  }

  /** Reports of the sequence until its agreement request is sent; the request waits for a usable one. */
  updateConnectionStatus = (result: ConnectivityResult[]): void => {
    debugLog('result = ', result);
    const sequence = this.sequence;
    if (!sequence || !this.mounted) return;
    if (!hasUsableConnection(result)) {
      // In the page's own chunk: without a network no further chunk may load.
      DialogOverlay.show(
        NETWORK_DIALOG_TAG,
        createElement(ConfirmDialogWidget, {
          title: '提示',
          message: '网络连接不可用，请稍后重试!',
          cancelText: '',
          confirmText: '确定',
          onConfirm: () => AppPlatform.exitApp(),
        }),
      );
      return;
    }
    // The connection is back: the notice no longer holds and its button would close the app.
    if (DialogOverlay.isShowing(NETWORK_DIALOG_TAG)) void DialogOverlay.dismiss(NETWORK_DIALOG_TAG);
    if (this.agreementAsked) return;
    this.agreementAsked = true;
    void this.splashPresenter.getAgreement(sequence, () => this.jump());
  };

  jump(): void {
    if (Preferences.getBool(PrefKeys.showServiceAgreement, true)) {
      this.showPrivacyDialog();
      return;
    }
    void this.initPlatformInfo();
    withSplashLater(({ DeviceIdentity }) => this.askOaid(DeviceIdentity), (msg) => this.showToast(msg));
  }

  private askOaid(DeviceIdentity: SplashLater['DeviceIdentity']): void {
    DeviceIdentity.oaid.then(
      (oaid) => this.oaidArrived(oaid),
      (e: unknown) => {
        // No usable identifier from the host: report the activation without one.
        debugLog('oaid unavailable', e);
        this.oaidArrived('');
      },
    );
  }

  private oaidArrived(oaid: string): void {
    AppRuntimeData.instance.oaid = oaid;
    void this.splashPresenter.active();
  }

  async initPlatformInfo(): Promise<void> {
    try {
      const { DeviceInfoService } = await loadSplashLater();
      AppRuntimeData.instance.androidDeviceInfo = await DeviceInfoService.getDeviceInfo();
    } catch (e) {
      debugLog('device info unavailable', e);
    }
  }

  private showPrivacyDialog(): void {
    loadPrivacyDialog().then(
      ({ PrivacyAgreementDialogWidget }) => {
        if (this.mounted) this.openPrivacyDialog(PrivacyAgreementDialogWidget);
      },
      () => this.showToast(CHUNK_UNAVAILABLE_MSG),
    );
  }

  private openPrivacyDialog(PrivacyAgreementDialogWidget: PrivacyDialog['PrivacyAgreementDialogWidget']): void {
    this.consentAnswered = false;
    const agreement = AppRuntimeData.instance.agreementData;
    const answer = (then: () => void) => {
      if (this.consentAnswered) return;
      this.consentAnswered = true;
      void DialogOverlay.dismiss(PRIVACY_DIALOG_TAG).then(then);
    };
    DialogOverlay.show(
      PRIVACY_DIALOG_TAG,
      createElement(PrivacyAgreementDialogWidget, {
        onUserAgreement: () => NavigatorUtils.goWebViewPage(this.getContext(), agreement.user_agreement_url ?? '', '用户协议'),
        onPrivacyAgreement: () => NavigatorUtils.goWebViewPage(this.getContext(), agreement.privacy_agreement_url ?? '', '隐私协议'),
        onAgree: () =>
          answer(() => {
            Preferences.setBool(PrefKeys.showServiceAgreement, false);
            this.jump();
          }),
        onRefuse: () => answer(() => AppPlatform.exitApp()),
      }),
      { clickMaskDismiss: false, backDismiss: false },
    );
  }

  initConfigSuccess(): void {
    withSplashLater(({ LoginGate }) => this.passLoginGate(LoginGate), (msg) => this.showToast(msg));
  }

  private passLoginGate(gate: SplashLater['LoginGate'], loginAsked = false): void {
    // The gate opens the login page for a signed-out user when the configuration asks for it. Its
    // code comes first then: a screen that suspends is held back by React for 300 ms.
    const toLogin = !AccountManager.instance.hasLogin && (AppRuntimeData.instance.initConfigData?.is_login_show ?? 0) !== 0;
    if (toLogin && !loginAsked && !screens[RoutePaths.loginPage]?.isLoaded) {
      // A chunk that cannot be fetched shows its retry on the login route.
      void preloadScreens(RoutePaths.loginPage).then(() => {
        if (this.mounted) this.passLoginGate(gate, true);
      });
      return;
    }
    const ctx = this.getContext();
    gate.hasLogin(ctx, () => void this.userPresenter.obtainUserInfo({ isShow: false }), {
      notNeedLoginBlock: () => NavigatorUtils.push(ctx, RoutePaths.main, { clearStack: true, transition: 'fadeIn' }),
      replace: true,
      transition: 'fadeIn',
    });
  }

  obtainUserInfoSuccess(_data: AccountData | null): void {
    withSplashLater(({ LoginGate }) => void LoginGate.accountOperate(this.getContext()), (msg) => this.showToast(msg));
  }
}

/** White, with the app icon in the middle: the same picture as the boot splash it replaces. */
export default function SplashPage() {
  const theme = useThemeProvider();
  usePageState<SplashPageStateProps, SplashPageState>(() => new SplashPageState(), { theme });
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <LoadAssetImage name="launcher_icon" width={88} height={88} fit="fill" style={{ borderRadius: w(12) }} />
    </div>
  );
}
