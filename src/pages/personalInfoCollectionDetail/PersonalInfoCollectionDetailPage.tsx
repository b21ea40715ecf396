/*
 * Shows what was collected for one kind of personal information, and for what purpose. Everything
 * variable arrives as route arguments, so the page reads no account itself and keeps showing the
 * values it was opened with. The purpose text is fixed and the same for every item.
 */
import { Colors } from '../../res/colors';
import type { RouteProps } from '../../routers/RouteArgs';
import { Commons } from '../../utils/Commons';
import { MyAppBar } from '../../widget/MyAppBar';
import { NetworkImage } from '../../widget/NetworkImage';
import './PersonalInfoCollectionDetailPage.css';

type Props = RouteProps['/privacy/personalInfoCollectionDetailPage'];

export default function PersonalInfoCollectionDetailPage({ title, content, url }: Props) {
  // Text and image are tested separately, and an empty string counts as absent. A nickname row
  // sends content only and gets a paragraph, an avatar row sends url only and gets a 60 by 60
  // image, and with neither the content block keeps just its label.
  return (
    <main className="personal-info-detail-page" aria-label={title || '收集情况'}>
      <MyAppBar title="" />
      <div className="personal-info-detail-page__body">
        <h2 className="personal-info-detail-page__title">{title}</h2>
        <div className="personal-info-detail-page__divider" aria-hidden="true" />
        <section className="personal-info-detail-page__block" aria-label="内容">
          <h3 className="personal-info-detail-page__label">内容</h3>
          {content ? <p className="personal-info-detail-page__value">{content}</p> : null}
          {url ? (
            <NetworkImage
              src={url}
              width={60}
              height={60}
              fit="cover"
              alt="当前内容"
              className="personal-info-detail-page__image"
              {...Commons.loadStateChanged(Colors.placeholder)}
            />
          ) : null}
        </section>
        <div className="personal-info-detail-page__divider" aria-hidden="true" />
        <section className="personal-info-detail-page__block" aria-label="目的">
          <h3 className="personal-info-detail-page__label">目的</h3>
          <p className="personal-info-detail-page__value">用于完成App注册及使用等功能</p>
        </section>
        <div className="personal-info-detail-page__divider" aria-hidden="true" />
      </div>
    </main>
  );
}
