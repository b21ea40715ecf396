import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { w } from '../res/design';
import { useBuildContext } from '../routers/BuildContext';
import { NavigatorUtils } from '../routers/NavigatorUtils';
import { LoadAssetImage } from './LoadAssetImage';
import { OpacityLayout } from './OpacityLayout';
import { usePressFeedback } from './usePressFeedback';
import './widget.css';

const ACCENT = '#BA8E60';

/** What the login screen reads through its ref. */
export interface LoginPrivacyWidgetState {
  readonly isChecked: boolean;
}

/** The agreement line under the login button: a tick box and the two agreement links. */
export function LoginPrivacyWidget({ ref }: { ref?: Ref<LoginPrivacyWidgetState> }) {
  const ctx = useBuildContext();
  const [checked, setChecked] = useState(false);
  const latest = useRef(checked);
  latest.current = checked;
  useImperativeHandle(ref, () => ({
    get isChecked() {
      return latest.current;
    },
  }), []);
  const feedback = usePressFeedback();

  const open = (kind: 'user' | 'privacy') => {
    const links = AppRuntimeData.instance.agreementData;
    if (kind === 'user') NavigatorUtils.goWebViewPage(ctx, links.user_agreement_url ?? '', '用户协议');
    else NavigatorUtils.goWebViewPage(ctx, links.privacy_agreement_url ?? '', '隐私协议');
  };

  const linkStyle = { color: ACCENT, fontSize: w(12), lineHeight: w(20), whiteSpace: 'nowrap' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', fontSize: w(12), lineHeight: w(20) }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label="我已阅读并同意用户协议和隐私协议"
        className="tap-target"
        onClick={() => setChecked((c) => !c)}
        {...feedback.handlers}
        style={{
          display: 'flex',
          alignItems: 'center',
          // A larger touch area than the 15-unit box, without moving the line.
          padding: `${w(8)} 0 ${w(8)} ${w(8)}`,
          margin: `${w(-8)} 0 ${w(-8)} ${w(-8)}`,
          color: '#999999',
          opacity: feedback.value === 1 ? 0.8 : 1,
          transition: `opacity ${feedback.durationMs}ms ${feedback.easing}`,
        }}
      >
        <LoadAssetImage name={checked ? 'ic_checked' : 'ic_unchecked'} width={15} height={15} />
        <span style={{ marginLeft: w(5), whiteSpace: 'nowrap' }}>我已阅读并同意</span>
      </button>
      <OpacityLayout onTap={() => open('user')} style={linkStyle}>
        《用户协议》{' '}
      </OpacityLayout>
      <OpacityLayout onTap={() => open('privacy')} style={linkStyle}>
        《隐私协议》
      </OpacityLayout>
    </div>
  );
}
