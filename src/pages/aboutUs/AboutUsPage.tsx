/*
 * Draws the about page from a page state that supplies the name, the version line, the mail
 * address and the filing details. The name and version may change once the package info arrives,
 * while the filing flag, lookup address and mail address stay fixed for the life of the state. A
 * tap on the lookup link goes to the state, which opens the address and shows a toast when that
 * fails.
 */
import { usePageState } from '../../mvp/BasePageState';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { AboutUsPageState } from './AboutUsPageState';
import './AboutUsPage.css';

export default function AboutUsPage() {
  const s = usePageState(() => new AboutUsPageState());
  return (
    <main className="about-us-page" aria-label="关于我们">
      <MyAppBar title="关于我们" />
      <div className="about-us-page__body">
        <div className="about-us-page__head">
          <LoadAssetImage name="launcher_icon" width={92} height={92} alt="应用图标" className="about-us-page__icon" />
          <h2 className="about-us-page__name">{s.appName}</h2>
          <p className="about-us-page__version">{s.versionText}</p>
        </div>
        <div className="about-us-page__foot">
          {s.serviceEmail ? <p className="about-us-page__email">客服邮箱：{s.serviceEmail}</p> : null}
          {s.showFiling ? (
            <div className="about-us-page__filing" data-testid="about-us-filing">
              <p className="about-us-page__filing-number" />
              <p className="about-us-page__filing-lookup">
                查询链接：
                <OpacityLayout onTap={s.onLookupTap} element="button" className="about-us-page__link">
                  {s.icpLookupUrl}
                </OpacityLayout>
              </p>
            </div>
          ) : null}
        </div>
      </div>
    </main>
  );
}
