/*
 * Draws the login screen from a state object and its provider, and keeps no state of its own.
 * Input goes into the state's two text controllers, and taps go to its handlers, which do the
 * checking and sending. Changes in the provider, such as the countdown, the agreement tick or the
 * keyboard's visibility, come back by redrawing the page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { usePageState } from '../../mvp/BasePageState';
import { useListenable } from '../../mvp/ChangeNotifier';
import { w } from '../../res/design';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { LoginPrivacyWidget } from '../../widget/LoginPrivacyWidget';
import { MyTextField, type KeyboardType } from '../../widget/MyTextField';
import { OpacityLayout } from '../../widget/OpacityLayout';
import type { TextController } from '../../widget/TextController';
import { LoginPageState, sendCodeText } from './LoginPageState';
import './LoginPage.css';

const fieldText: CSSProperties = { fontSize: w(15), color: 'var(--text)' };
const hintStyle: CSSProperties = { color: 'var(--field-hint)' };

/** One input row: icon, field and, for the code, the send control; a tap anywhere in it focuses the field. */
function FieldRow({
  icon,
  controller,
  fieldKey,
  keyboardType,
  maxLength,
  hintText,
  label,
  children,
}: {
  icon: string;
  controller: TextController;
  /**
   * Doubles as the label's htmlFor target and the field's key, so it has to be unique on the page.
   * The tests find the fields by the same string.
   */
  fieldKey: string;
  keyboardType: KeyboardType;
  /**
   * Digits allowed: 11 for the phone, 6 for the code.
   */
  maxLength: number;
  hintText: string;
  label: string;
  /**
   * Rendered inside the label, after the field; the phone row passes none.
   */
  children?: ReactNode;
}) {
  return (
    <label htmlFor={fieldKey} data-login-field="" className="login-page__row">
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
        className="login-page__field"
      />
      {children}
    </label>
  );
}

export default function LoginPage() {
  // The factory hands usePageState a state with its default presenter, where the tests pass in
  // their own.
  const s = usePageState(() => new LoginPageState());
  const provider = s.loginProvider;
  // The provider changes on its own, for example with each countdown tick, so the page has to
  // subscribe to it to redraw.
  useListenable(provider);
  // Read once for two uses: the page class and the choice between the skip row and the plain
  // bottom space.
  const showSkip = s.showSkip;
  // Zero still counts as running; only a negative value means no countdown. While counting, the
  // send control gets no onTap at all, so taps on it do nothing, and its text comes from the same
  // number.
  const counting = provider.remainSecond >= 0;
  // Conditions that do not hold leave false in the list, which the filter drops before joining.
  // With only the keyboard visible the result is "login-page login-page--keyboard".
  const pageClass = ['login-page', showSkip && 'login-page--skip', provider.isKeyboardVisible && 'login-page--keyboard'];

  return (
    <main className={pageClass.filter(Boolean).join(' ')} aria-label="登录" onClick={s.onPageClick}>
      <div className="login-page__scroll">
        <div className="login-page__gap login-page__gap--top" data-testid="login-top-gap" />
        <div className="login-page__head">
          <LoadAssetImage name="launcher_icon" width={80} height={80} alt="应用图标" className="login-page__logo" />
          <h1 className="login-page__title">{s.title}</h1>
        </div>
        <div className="login-page__gap login-page__gap--fields" />
        <div className="login-page__form">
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
          >
            <OpacityLayout
              {...(counting ? {} : { onTap: s.onSendCode })}
              testId="send_code_button"
              className={counting ? 'login-page__send-code login-page__send-code--counting' : 'login-page__send-code'}
            >
              {sendCodeText(provider.remainSecond)}
            </OpacityLayout>
          </FieldRow>
        </div>
        <div className="login-page__gap login-page__gap--button" />
        <div className="login-page__actions">
          <OpacityLayout onTap={s.onLogin} className="login-page__login">
            登录
          </OpacityLayout>
          <div className="login-page__agreement">
            <LoginPrivacyWidget checked={provider.agreed} onCheckedChange={s.onAgreedChange} />
          </div>
        </div>
        <div className="login-page__spacer" />
        {showSkip ? (
          <div className="login-page__skip-row">
            <OpacityLayout onTap={s.onSkip} className="login-page__skip">
              暂不登录，随便逛逛
            </OpacityLayout>
          </div>
        ) : (
          <div className="login-page__bottom" />
        )}
      </div>
    </main>
  );
}
