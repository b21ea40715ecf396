import type { CSSProperties } from 'react';
import { w } from '../res/design';
import { OpacityLayout } from './OpacityLayout';
import './widget.css';

export interface PrivacyAgreementDialogWidgetProps {
  onUserAgreement: () => void;
  onPrivacyAgreement: () => void;
  onAgree: () => void;
  onRefuse: () => void;
}

const ACCENT = '#BA8E60';

const paragraph: CSSProperties = { margin: 0, fontSize: w(14), lineHeight: 1.6, color: '#333' };
const heading: CSSProperties = { ...paragraph, fontWeight: 600, marginTop: w(10) };
const link: CSSProperties = { display: 'inline', color: ACCENT, fontWeight: 700 };
const pill: CSSProperties = {
  flex: 1,
  height: w(40),
  borderRadius: w(20),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: w(15),
  fontWeight: 700,
  boxSizing: 'border-box',
};

/** The first-run consent card; show it through `DialogOverlay`. */
export function PrivacyAgreementDialogWidget({ onUserAgreement, onPrivacyAgreement, onAgree, onRefuse }: PrivacyAgreementDialogWidgetProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-agreement-title"
      style={{ boxSizing: 'border-box', width: w(311), background: '#fff', borderRadius: w(10), padding: `${w(22)} ${w(20)} ${w(20)}` }}
    >
      <h2 id="privacy-agreement-title" style={{ margin: `0 0 ${w(14)}`, textAlign: 'center', fontSize: w(17), fontWeight: 700, color: '#222' }}>
        用户注册协议与隐私政策
      </h2>
      <p style={paragraph}>欢迎您使用！请仔细阅读以下内容，并做出适当的选择：</p>
      <p style={heading}>用户协议摘要：</p>
      <p style={paragraph}>主要内容包括：协议适用范围等终端安全责任等。</p>
      <p style={heading}>隐私协议概要：</p>
      <p style={paragraph}>主要说明：我们收集哪些信息;我们收集信息的用途。</p>
      <p style={{ ...paragraph, marginTop: w(14) }}>
        我已阅读并同意
        <button type="button" className="tap-target" style={link} onClick={onPrivacyAgreement}>
          《隐私协议》
        </button>
        <button type="button" className="tap-target" style={link} onClick={onUserAgreement}>
          《用户协议》
        </button>
        完整版
      </p>
      <div style={{ display: 'flex', gap: w(15), marginTop: w(22) }}>
        <OpacityLayout onTap={onRefuse} style={{ ...pill, border: `1px solid ${ACCENT}`, color: ACCENT }}>
          拒绝
        </OpacityLayout>
        <OpacityLayout onTap={onAgree} style={{ ...pill, background: ACCENT, color: '#fff' }}>
          同意
        </OpacityLayout>
      </div>
    </div>
  );
}
