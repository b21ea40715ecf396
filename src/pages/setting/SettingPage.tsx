/*
 * Offers two entries, signing out and account deletion, and keeps the rule that signing out
 * happens once. Sign-out sets a flag, shows a toast, ends the session and then replaces the
 * screens; the flag also blocks the deletion entry from then on.
 */
import { AccountManager } from '../../account/AccountManager';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { RoutePaths } from '../../routers/RoutePaths';
import { Toast } from '../../utils/Toast';
import { MyAppBar } from '../../widget/MyAppBar';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { goAfterSession } from '../shared/afterSession';
import './SettingPage.css';

export const SIGNED_OUT_MSG = '已退出登录';

export class SettingPageState extends BasePageState {
  // Signing out replaces every screen; a second tap meanwhile must not do it again.
  private signedOut = false;


  logout = (): void => {
    if (this.signedOut) return;
    // Set before anything else runs, so a repeated call finds it already true. It is never set
    // back: the page is on its way out.
    this.signedOut = true;
    Toast.show(SIGNED_OUT_MSG);
    // Not awaited, so the change of screen starts within the same tap.
    void AccountManager.instance.logout();
    goAfterSession(this.getContext());
  };

  openLogoff = (): void => {
    // Keeps a late tap from pushing the deletion screen on top of the one that follows sign-out.
    if (this.signedOut) return;
    NavigatorUtils.push(this.getContext(), RoutePaths.logoffConfirmPage);
  };
}

export default function SettingPage() {
  const s = usePageState(() => new SettingPageState());
  return (
    <main className="setting-page" aria-label="设置">
      <MyAppBar title="设置" />
      <div className="setting-page__body">
        <OpacityLayout onTap={s.logout} className="setting-page__entry">
          退出登录
        </OpacityLayout>
        <div className="setting-page__divider" aria-hidden="true" />
        <OpacityLayout onTap={s.openLogoff} debounce className="setting-page__entry">
          注销
        </OpacityLayout>
      </div>
    </main>
  );
}
