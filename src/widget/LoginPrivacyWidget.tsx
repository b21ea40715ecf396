/*
 * Shows the agreement tick box and opens either agreement in the web view page. The tick state
 * belongs to the parent: a tap only reports the opposite value, and the box changes once the
 * parent passes it back as `checked`.
 */
import { AppRuntimeData } from '../config/AppRuntimeData';
import { useBuildContext } from '../routers/BuildContext';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { LoadAssetImage } from './LoadAssetImage';
import { OpacityLayout } from './OpacityLayout';
import { usePressFeedback } from './usePressFeedback';
import './widget.css';

export interface LoginPrivacyWidgetProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}

/** The agreement line under the login button: a tick box and the two agreement links. */
export function LoginPrivacyWidget({ checked, onCheckedChange }: LoginPrivacyWidgetProps) {
  const ctx = useBuildContext();
  const feedback = usePressFeedback();

  const open = (kind: 'user' | 'privacy') => {
    // Read on each tap rather than during rendering, so the links are those held at that moment.
    const links = AppRuntimeData.instance.agreementData;
    if (kind === 'user') NavigatorUtils.goWebViewPage(ctx, links.user_agreement_url ?? '', '用户协议');
    else NavigatorUtils.goWebViewPage(ctx, links.privacy_agreement_url ?? '', '隐私协议');
  };

  // The sentence sits inside the checkbox button, so tapping it toggles too; the links are
  // siblings of the button, so opening one leaves the tick alone.
  return (
    <div className="login-privacy">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label="我已阅读并同意用户协议和隐私协议"
        className="tap-target login-privacy__box"
        onClick={() => onCheckedChange(!checked)}
        {...feedback.handlers}
        style={{ opacity: feedback.value === 1 ? 0.8 : 1, transition: `opacity ${feedback.durationMs}ms ${feedback.easing}` }}
      >
        <LoadAssetImage name={checked ? 'ic_checked' : 'ic_unchecked'} width={15} height={15} />
        <span className="login-privacy__text">我已阅读并同意</span>
      </button>
      <OpacityLayout onTap={() => open('user')} className="login-privacy__link">
        《用户协议》{' '}
      </OpacityLayout>
      <OpacityLayout onTap={() => open('privacy')} className="login-privacy__link">
        《隐私协议》
      </OpacityLayout>
    </div>
  );
}
