import { OpacityLayout } from '../../widget/OpacityLayout';
import './LogoffConfirmDialog.css';

export const LOGOFF_DIALOG_TAG = 'LogoffConfirmDialog';

/** The second confirmation before the account is deleted. */
export function LogoffConfirmDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <div className="logoff-confirm-dialog" role="alertdialog" aria-modal="true" aria-labelledby="logoff-confirm-title" aria-describedby="logoff-confirm-message">
      <p id="logoff-confirm-title" className="logoff-confirm-dialog__title">
        您的账号即将被注销
      </p>
      <p id="logoff-confirm-message" className="logoff-confirm-dialog__message">
        请再次确定是否注销账号
      </p>
      <div className="logoff-confirm-dialog__actions">
        <OpacityLayout onTap={onConfirm} className="logoff-confirm-dialog__button logoff-confirm-dialog__button--confirm">
          确认注销
        </OpacityLayout>
        <OpacityLayout onTap={onCancel} className="logoff-confirm-dialog__button logoff-confirm-dialog__button--cancel">
          取消
        </OpacityLayout>
      </div>
    </div>
  );
}
