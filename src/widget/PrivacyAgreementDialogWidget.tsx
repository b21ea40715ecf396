/*
 * Renders a modal consent card from fixed text and passes the user's choice back through four
 * callbacks. The two inline links call the handlers for the full agreements, and the two pills at
 * the bottom call refuse or agree. The component holds no state, so a tap changes nothing on the
 * card itself.
 */
import '../res/tokens.css';
import { OpacityLayout } from './OpacityLayout';
import './widget.css';
import './PrivacyAgreementDialogWidget.css';

export interface PrivacyAgreementDialogWidgetProps {
  /**
   * Runs on a tap on the second inline link; the privacy link stands before it in the sentence.
   */
  onUserAgreement: () => void;
  onPrivacyAgreement: () => void;
  /**
   * The card neither hides itself nor records the answer, so whoever renders it has to do both
   * here and in `onRefuse`.
   */
  onAgree: () => void;
  onRefuse: () => void;
}

/** The first-run consent card; show it through `DialogOverlay`. */
export function PrivacyAgreementDialogWidget({ onUserAgreement, onPrivacyAgreement, onAgree, onRefuse }: PrivacyAgreementDialogWidgetProps) {
  // The title's id is fixed, and `aria-labelledby` finds the title by it, so only one such card
  // should be mounted at a time.
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="privacy-agreement-title" className="privacy-dialog">
      <h2 id="privacy-agreement-title" className="privacy-dialog__title">
        用户注册协议与隐私政策
      </h2>
      <p className="privacy-dialog__text">欢迎您使用！请仔细阅读以下内容，并做出适当的选择：</p>
      <p className="privacy-dialog__text privacy-dialog__heading">用户协议摘要：</p>
      <p className="privacy-dialog__text">主要内容包括：协议适用范围等终端安全责任等。</p>
      <p className="privacy-dialog__text privacy-dialog__heading">隐私协议概要：</p>
      <p className="privacy-dialog__text">主要说明：我们收集哪些信息;我们收集信息的用途。</p>
      <p className="privacy-dialog__text privacy-dialog__consent">
        我已阅读并同意
        <button type="button" className="tap-target privacy-dialog__link" onClick={onPrivacyAgreement}>
          《隐私协议》
        </button>
        <button type="button" className="tap-target privacy-dialog__link" onClick={onUserAgreement}>
          《用户协议》
        </button>
        完整版
      </p>
      <div className="privacy-dialog__buttons">
        <OpacityLayout onTap={onRefuse} className="privacy-dialog__pill privacy-dialog__pill--refuse">
          拒绝
        </OpacityLayout>
        <OpacityLayout onTap={onAgree} className="privacy-dialog__pill privacy-dialog__pill--agree">
          同意
        </OpacityLayout>
      </div>
    </div>
  );
}
