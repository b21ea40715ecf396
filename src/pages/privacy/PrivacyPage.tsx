/*
 * Draws the privacy menu, whose two rows call straight into the page state: one opens the personal
 * information list, the other a web view.
 */
import { usePageState } from '../../mvp/BasePageState';
import { MyAppBar } from '../../widget/MyAppBar';
import { SettingItemWidget } from '../../widget/SettingItemWidget';
import { PrivacyPageState, SDK_LIST_TITLE } from './PrivacyPageState';
import './PrivacyPage.css';

export default function PrivacyPage() {
  const s = usePageState(() => new PrivacyPageState());
  // The second row shares its title constant with the web view it opens, so the two cannot drift
  // apart.
  return (
    <main className="privacy-page" aria-label="隐私">
      <MyAppBar title="隐私" />
      <div className="privacy-page__body">
        <SettingItemWidget title="个人信息收集清单" onTap={s.openPersonalInfoList} />
        <div className="privacy-page__divider" aria-hidden="true" />
        <SettingItemWidget title={SDK_LIST_TITLE} onTap={s.openSdkList} />
      </div>
    </main>
  );
}
