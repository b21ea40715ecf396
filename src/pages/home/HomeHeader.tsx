/*
 * Draws the top of the home tab from the portal's `slideInfo`: a banner image, a panel with the
 * call-to-action button and three selling points, and a title image. The data may be absent
 * altogether; text and image address then fall back to empty strings and the layout keeps its
 * shape. Taps on the button go to the caller through `onTap`, and the component holds no state.
 */
import type { HomeData } from '../../model/HomeData';
import { Colors } from '../../res/colors';
import { Commons } from '../../utils/Commons';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { NetworkImage } from '../../widget/NetworkImage';
import { ScaleLayout } from '../../widget/ScaleLayout';
import './HomeHeader.css';

/** The three selling points; missing ones show as empty. */
export function sellingPoints(data: HomeData | undefined): [string, string, string] {
  const tag = data?.slideInfo?.tag;
  // Always gives three entries: a list with one tag yields that tag and two empty strings, and a
  // fourth tag is ignored.
  return [tag?.[0] ?? '', tag?.[1] ?? '', tag?.[2] ?? ''];
}

export interface HomeHeaderProps {
  data?: HomeData;
  onTap: () => void;
}

/** The banner with its call-to-action panel, and the title above the lawyer cards. */
export function HomeHeader({ data, onTap }: HomeHeaderProps) {
  const slide = data?.slideInfo;
  // May be empty, in which case the button shows no text; its label then uses the fixed wording
  // through `||`, as `??` would keep the empty string.
  const buttonText = slide?.btn_desc ?? '';
  return (
    <header className="home-header">
      <NetworkImage
        src={slide?.img ?? ''}
        width="100%"
        height={291}
        borderRadius={16}
        alt=""
        className="home-header__banner"
        {...Commons.loadStateChanged(Colors.placeholder)}
      />
      <div className="home-header__panel">
        <ScaleLayout onTap={onTap} label={buttonText || '免费咨询'} className="home-header__cta" testId="home-header-button">
          {buttonText}
        </ScaleLayout>
        <ul className="home-header__points">
          {sellingPoints(data).map((text, i) => (
            <li key={i} className="home-header__point" data-testid="home-selling-point">
              <LoadAssetImage name="ic_home_circle_right_icon" width={14} height={14} />
              <span className="home-header__point-text">{text}</span>
            </li>
          ))}
        </ul>
      </div>
      <LoadAssetImage name="ic_home_title_icon" width={128} height={24} alt="专业律师团队" className="home-header__title" />
    </header>
  );
}
