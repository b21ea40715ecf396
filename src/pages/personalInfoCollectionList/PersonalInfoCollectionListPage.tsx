/*
 * Lists the kinds of personal information the app collects, one row each under an explanatory
 * text. Rows come from the page state's fixed items, and a tap hands the item back to the state,
 * which builds the detail arguments and navigates.
 */
import { Fragment } from 'react';
import { usePageState } from '../../mvp/BasePageState';
import { MyAppBar } from '../../widget/MyAppBar';
import { SettingItemWidget } from '../../widget/SettingItemWidget';
import { PersonalInfoCollectionListPageState } from './PersonalInfoCollectionListPageState';
import './PersonalInfoCollectionListPage.css';

export default function PersonalInfoCollectionListPage() {
  const s = usePageState(() => new PersonalInfoCollectionListPageState());
  // Item titles double as React keys, so they must stay unique. Each row brings its own divider,
  // the last one included, and the tap passes the item rather than ready arguments, so nothing
  // from the account is captured while drawing.
  return (
    <main className="personal-info-list-page" aria-label="个人信息收集清单">
      <MyAppBar title="" />
      <div className="personal-info-list-page__body">
        <h2 className="personal-info-list-page__heading">个人信息收集清单</h2>
        <p className="personal-info-list-page__intro">
          您可以查阅本应用对您个人信息的搜集情况。我们会搜集您在使用产品功能/服务时主动提供的，以及您在使用产品功能/服务过程中产生的个人信息。本应用新版本可能无法完整统计到旧版本的信息搜集情况，敬请谅解。
        </p>
        <h3 className="personal-info-list-page__section">用户基本信息</h3>
        <div className="personal-info-list-page__divider" aria-hidden="true" />
        {s.items.map((item) => (
          <Fragment key={item.title}>
            <SettingItemWidget title={item.title} onTap={() => s.open(item)} padding={{ horizontal: 16 }} />
            <div className="personal-info-list-page__divider" aria-hidden="true" />
          </Fragment>
        ))}
      </div>
    </main>
  );
}
