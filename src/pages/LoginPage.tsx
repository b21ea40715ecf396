/*
 * Draws the SMS sign-in screen and runs its logic. Typing in either field calls verify, which
 * passes both texts to the provider, and a change in the provider redraws the page through
 * useListenable. Taps to send a code or sign in go through ConditionFilterUtils, whose callback
 * starts the presenter's request; the view's two success methods then start the countdown or hand
 * over to the account flow. Flags and the remaining seconds hold off repeated taps meanwhile. The
 * three vertical gaps are computed from fixed design heights, so they shrink on short screens and
 * while the keyboard is up.
 */
import { createRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { BasePageState, usePageState } from '../mvp/BasePageState';
import { useListenable, type DisposableListenable } from '../mvp/ChangeNotifier';
import type { NotifierMap } from '../mvp/NotifierManageMixin';
import { PowerPresenter } from '../mvp/PowerPresenter';
import { Keyboard } from '../platform/Keyboard';
import { CountDownHelper } from '../res/CountDownHelper';
import { w } from '../res/design';
import { appNavigator } from '../routers/NavigatorStore';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { RoutePaths } from '../routers/RoutePaths';
import { Commons } from '../utils/Commons';
import { ConditionFilterUtils } from '../utils/ConditionFilterUtils';
import { ContextExt } from '../utils/ContextExt';
import { Toast } from '../utils/Toast';
import { LoadAssetImage } from '../widget/LoadAssetImage';
import { LoginPrivacyWidget, type LoginPrivacyWidgetState } from '../widget/LoginPrivacyWidget';
import { MyTextField, type KeyboardType } from '../widget/MyTextField';
import { OpacityLayout } from '../widget/OpacityLayout';
import { TextController } from '../widget/TextController';
import { LoginPresenter } from './presenter/LoginPresenter';
import { LoginProvider, REMAIN_FINISHED, REMAIN_NOT_REQUESTED } from './provider/LoginProvider';
import type { LoginView } from './view/LoginView';

const ACCENT = '#BA8E60';
export const CODE_SENT_MSG = '验证码已发送，请注意查收';
export const AGREEMENT_MSG = '请勾选用户协议和隐私协议';

/** The send-code control's text for a countdown value. */
export function sendCodeText(remainSecond: number): string {
  // The two marker values must be tested before the general case, or they would be shown as
  // seconds; any other value is printed as it is, so 59 reads "59S".
  if (remainSecond === REMAIN_NOT_REQUESTED) return '发送验证码';
  if (remainSecond === REMAIN_FINISHED) return '重新发送';
  return `${remainSecond}S`;
}

// The field controllers live as long as the screen; the framework only needs to attach to them.
function controllerNotifier(controller: TextController): DisposableListenable {
  // Each call wraps the controller in a new object but hands the listener through untouched, so
  // removal relies on getting the same function that was added.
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
  readonly loginPresenter = new LoginPresenter();
  readonly countDownHelper = new CountDownHelper();
  /**
   * Empty until the agreement widget is mounted; onLogin reads the tick box through it.
   */
  readonly privacyKey = createRef<LoginPrivacyWidgetState>();
  private keyboardSubscription: (() => void) | undefined;
  /**
   * Pending during the extra second between the end of the countdown and the "send again" text.
   */
  private finishTimer: ReturnType<typeof setTimeout> | undefined;
  // Repeated taps while an answer is outstanding would send the request again.
  private sendingCode = false;
  /**
   * Covers the login request itself; signedIn takes over once it has succeeded.
   */
  private loggingIn = false;
  // Signed in: the account flow is choosing the next screen, so the form takes no more taps.
  private signedIn = false;

  createPresenter(): PowerPresenter<LoginView> {
    const power = new PowerPresenter<LoginView>(this);
    power.requestPresenter([this.loginPresenter]);
    return power;
  }

  /**
   * Both controllers run verify on a change. The provider has no callback of its own here, because
   * LoginPage subscribes to it directly for redrawing.
   */
  protected override notifierMap(): NotifierMap {
    return new Map<DisposableListenable, ReadonlyArray<() => void> | null>([
      [controllerNotifier(this.phoneController), [this.verify]],
      [controllerNotifier(this.codeController), [this.verify]],
      [this.loginProvider, null],
    ]);
  }

  override initState(): void {
    super.initState();
    // The flag goes through the provider so that a change redraws the page, which then switches
    // the gaps to their keyboard-up sizes.
    this.keyboardSubscription = Keyboard.onVisibilityChange((visible) => {
      this.loginProvider.isKeyboardVisible = visible;
    });
  }

  override dispose(): void {
    // The countdown and the timer both write to loginProvider, so they are stopped before the base
    // class tears the page down; otherwise a late tick could still reach it.
    this.countDownHelper.cancel();
    clearTimeout(this.finishTimer);
    this.keyboardSubscription?.();
    this.keyboardSubscription = undefined;
    super.dispose();
  }

  /**
   * An arrow function, because notifierMap passes it on without its object; a plain method would
   * lose this.
   */
  verify = (): void => {
    this.loginProvider.onChange(this.phoneController.text, this.codeController.text);
  };

  obtainVerifyCodeSuccess(): void {
    this.showToast(CODE_SENT_MSG);
    // A finish timer left from an earlier countdown would otherwise set the "send again" state in
    // the middle of the new one.
    clearTimeout(this.finishTimer);
    this.countDownHelper.startCountDown(
      (seconds) => this.loginProvider.setRemainSecond(seconds),
      // The last tick ("1S") and the end arrive together: keep "1S" up for its second too.
      () => {
        this.finishTimer = setTimeout(() => {
          this.finishTimer = undefined;
          this.loginProvider.setRemainSecond(REMAIN_FINISHED);
        }, 1000);
      },
    );
  }

  obtainUserInfoSuccess(): void {
    // Set before the account flow starts and not cleared in this class, so the form stays closed
    // to further logins from here on.
    this.signedIn = true;
    void ContextExt.accountOperate(this.getContext());
  }

  onSendCode = (): void => {
    // The remaining seconds are checked as well as isRunning: in the extra second after the
    // countdown ends the helper has finished, but the value is still 1 and a new code must wait.
    if (this.countDownHelper.isRunning || this.loginProvider.remainSecond >= 0 || this.sendingCode) return;
    ConditionFilterUtils.verifyPhoneNumber(this.phoneController.text, (phone) => {
      // Set inside the callback, so a number that does not get that far leaves the control usable.
      // The presenter clears it through the function passed to it.
      this.sendingCode = true;
      void this.loginPresenter.obtainVerifyCode(phone, () => {
        this.sendingCode = false;
      });
    });
  };

  onLogin = (): void => {
    // Both flags are needed: finally clears loggingIn when the request ends, while signedIn keeps
    // blocking as the next screen is chosen.
    if (this.loggingIn || this.signedIn) return;
    // A widget that is not mounted counts as unticked, so no login can start without a confirmed
    // agreement.
    if (!this.privacyKey.current?.isChecked) {
      Toast.show(AGREEMENT_MSG);
      return;
    }
    ConditionFilterUtils.loginBySmsOperate(this.phoneController.text, this.codeController.text, (phone, code) => {
      Commons.hideKeyboard();
      this.loggingIn = true;
      // finally clears the flag after a failure too, so the user can try again.
      void this.loginPresenter.loginBySms(phone, code).finally(() => {
        this.loggingIn = false;
      });
    });
  };

  onSkip = (): void => {
    const ctx = this.getContext();
    // Looks through the whole stack, since the main page need not be directly below this one.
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
    // The marker sits on the label of each FieldRow, so a tap on the icon or on the send-code
    // control also keeps the keyboard open.
    if (target instanceof Element && target.closest('[data-login-field]')) return;
    Commons.hideKeyboard();
  };

  get showSkip(): boolean {
    const config = AppRuntimeData.instance.initConfigData;
    // With no configuration the link stays hidden. Once one is there, a missing is_login_show
    // counts as 0 and shows the link, while 1 hides it.
    return config !== undefined && (config.is_login_show ?? 0) === 0;
  }

  get title(): string {
    // Any missing step gives an empty title; the heading has a minimum height, so the layout does
    // not move.
    return AppRuntimeData.instance.initConfigData?.app_home_desc?.[0] ?? '';
  }
}

// Heights of everything but the three gaps, in design units.
const LOGO = 80;
const TITLE_TOP = 16;
const TITLE_LINE = 28;
const ROW = 60;
const ROW_GAP = 16;
const BUTTON = 52;
const AGREEMENT_TOP = 16;
const AGREEMENT_LINE = 20;
const SKIP_TOP = 16;
const SKIP_LINK = 32;
const SKIP_BOTTOM = 12;
const BOTTOM_PLAIN = 20;
/**
 * Adds up to 348. It has to match the heights used in the markup, or restGap would share out the
 * wrong amount of free space.
 */
const CONTENT = LOGO + TITLE_TOP + TITLE_LINE + ROW + ROW_GAP + ROW + BUTTON + AGREEMENT_TOP + AGREEMENT_LINE;

// [gap at rest, gap while the keyboard is up]: above the logo, above the phone row, above the button.
const GAPS = { top: [134, 64], fields: [194, 128], button: [108, 64] } as const;
/**
 * The resting gaps total 134 + 194 + 108 = 436 and the smallest ones 64 + 128 + 64 = 256, which
 * leaves 180 units to share out.
 */
const GAPS_MAX = GAPS.top[0] + GAPS.fields[0] + GAPS.button[0];
const GAPS_MIN = GAPS.top[1] + GAPS.fields[1] + GAPS.button[1];
/**
 * Meant to follow a minus sign without brackets, so that both insets are subtracted; bracketed,
 * the bottom one would be added back.
 */
const INSETS = 'env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px)';

/**
 * A gap at rest. Where the screen is too short for the full gaps (a 16:9 phone), all three
 * shrink together towards their keyboard-up sizes, so the form still fits without scrolling.
 */
function restGap([max, min]: readonly [number, number], reserve: number): string {
  // The height left once the fixed content and the smallest gaps are placed. cqh measures the main
  // element, which works because its containerType is size.
  const free = `(100cqh - ${INSETS} - ${w(reserve + GAPS_MIN)})`;
  // The three shares, 70/180, 66/180 and 44/180, add up to 1. With the skip link (reserve 408) and
  // 754 units of height, 90 are free: the gaps become 99, 161 and 86, and 346 + 408 fills the
  // screen exactly.
  const share = (max - min) / (GAPS_MAX - GAPS_MIN);
  // The clamp handles both ends: negative free space gives the smallest gap and the column
  // scrolls, while a tall screen stops at the full gap.
  return `clamp(${w(min)}, calc(${w(min)} + ${free} * ${share}), ${w(max)})`;
}

function gapStyle(height: string): CSSProperties {
  // flex none stops the column from squeezing the gap below its computed height; the transition
  // animates the change when the keyboard opens or closes.
  return { flex: 'none', height, transition: 'height 300ms ease' };
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: w(ROW),
  padding: `0 ${w(12)} 0 ${w(20)}`,
  borderRadius: w(30),
  background: '#FCFAF4',
  boxSizing: 'border-box',
  cursor: 'text',
};

const fieldText: CSSProperties = { fontSize: w(15), color: '#333333' };
const hintStyle: CSSProperties = { color: '#BBBBBB' };

/** One input row: icon, field and, for the code, the send control; a tap anywhere in it focuses the field. */
function FieldRow({
  icon,
  controller,
  fieldKey,
  keyboardType,
  maxLength,
  hintText,
  label,
  style,
  children,
}: {
  icon: string;
  controller: TextController;
  /**
   * Serves as the label's htmlFor and is passed to the field as well, so it must be unique on the
   * page for the tap to focus the right input.
   */
  fieldKey: string;
  keyboardType: KeyboardType;
  maxLength: number;
  hintText: string;
  label: string;
  /**
   * Spread after rowStyle, so it can override any of the shared row settings.
   */
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <label htmlFor={fieldKey} data-login-field="" style={{ ...rowStyle, ...style }}>
      <LoadAssetImage name={icon} width={20} height={20} />
      <MyTextField
        controller={controller}
        fieldKey={fieldKey}
        keyboardType={keyboardType}
        maxLength={maxLength}
        hintText={hintText}
        hintStyle={hintStyle}
        textStyle={fieldText}
        label={label}
        style={{ flex: 1, marginLeft: w(12) }}
      />
      {children}
    </label>
  );
}

export default function LoginPage() {
  const s = usePageState(() => new LoginPageState());
  const provider = s.loginProvider;
  // Without this subscription, countdown ticks and keyboard changes would not redraw the page.
  useListenable(provider);
  const keyboard = provider.isKeyboardVisible;
  const showSkip = s.showSkip;
  // 348 + 60 = 408 with the skip link and 348 + 20 = 368 without it, so hiding the link leaves
  // more room for the gaps.
  const reserve = CONTENT + (showSkip ? SKIP_TOP + SKIP_LINK + SKIP_BOTTOM : BOTTOM_PLAIN);
  // With the keyboard up the smallest sizes apply directly, whatever the height of the screen.
  const gap = (g: readonly [number, number]) => (keyboard ? w(g[1]) : restGap(g, reserve));
  // The same test as in onSendCode: while it holds, the control gets no tap handler and shows the
  // default cursor.
  const counting = provider.remainSecond >= 0;

  // The insets that restGap subtracts are added back in the top gap and the bottom block. The
  // stretching spacer takes the leftover height, keeping the skip link at the bottom of tall
  // screens.
  return (
    <main
      className="login-page"
      aria-label="登录"
      onClick={s.onPageClick}
      style={{ position: 'absolute', inset: 0, background: '#FFFFFF', containerType: 'size', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={gapStyle(`calc(env(safe-area-inset-top, 0px) + ${gap(GAPS.top)})`)} data-testid="login-top-gap" />
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${w(30)}` }}>
          <LoadAssetImage name="launcher_icon" width={LOGO} height={LOGO} alt="应用图标" style={{ borderRadius: w(16) }} />
          <h1
            style={{
              margin: `${w(TITLE_TOP)} 0 0`,
              minHeight: w(TITLE_LINE),
              lineHeight: w(TITLE_LINE),
              fontSize: w(20),
              fontWeight: 600,
              color: '#000000',
              textAlign: 'center',
            }}
          >
            {s.title}
          </h1>
        </div>
        <div style={gapStyle(gap(GAPS.fields))} />
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', padding: `0 ${w(30)}` }}>
          <FieldRow
            icon="ic_phone_icon"
            controller={s.phoneController}
            fieldKey="phone_number_text_field"
            keyboardType="phone"
            maxLength={11}
            hintText="请输入您的手机号"
            label="手机号"
          />
          <FieldRow
            icon="ic_verify_code_icon"
            controller={s.codeController}
            fieldKey="verify_code_text_field"
            keyboardType="number"
            maxLength={6}
            hintText="请输入验证码"
            label="验证码"
            style={{ marginTop: w(ROW_GAP) }}
          >
            <OpacityLayout
              {...(counting ? {} : { onTap: s.onSendCode })}
              testId="send_code_button"
              style={{
                flex: 'none',
                minWidth: w(76),
                height: w(44),
                padding: `0 ${w(8)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                color: ACCENT,
                fontSize: w(14),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                fontVariantNumeric: 'tabular-nums',
                cursor: counting ? 'default' : 'pointer',
              }}
            >
              {sendCodeText(provider.remainSecond)}
            </OpacityLayout>
          </FieldRow>
        </div>
        <div style={gapStyle(gap(GAPS.button))} />
        <div style={{ flex: 'none', padding: `0 ${w(30)}` }}>
          <OpacityLayout
            onTap={s.onLogin}
            style={{
              width: '100%',
              height: w(BUTTON),
              borderRadius: w(BUTTON / 2),
              background: ACCENT,
              color: '#FFFFFF',
              fontSize: w(17),
              fontWeight: 500,
              letterSpacing: w(2),
              textAlign: 'center',
            }}
          >
            登录
          </OpacityLayout>
          <div style={{ marginTop: w(AGREEMENT_TOP), minHeight: w(AGREEMENT_LINE) }}>
            <LoginPrivacyWidget ref={s.privacyKey} />
          </div>
        </div>
        <div style={{ flex: '1 0 0' }} />
        {showSkip ? (
          <div
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'center',
              padding: `${w(SKIP_TOP)} 0 calc(env(safe-area-inset-bottom, 0px) + ${w(SKIP_BOTTOM)})`,
            }}
          >
            <OpacityLayout
              onTap={s.onSkip}
              style={{
                height: w(SKIP_LINK),
                padding: `0 ${w(16)}`,
                color: ACCENT,
                fontSize: w(12),
                fontWeight: 700,
                lineHeight: w(SKIP_LINK),
              }}
            >
              暂不登录，随便逛逛
            </OpacityLayout>
          </div>
        ) : (
          <div style={{ flex: 'none', height: `calc(env(safe-area-inset-bottom, 0px) + ${w(BOTTOM_PLAIN)})` }} />
        )}
      </div>
    </main>
  );
}
