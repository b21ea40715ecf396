/*
 * Draws one lawyer as a tappable card with a tag, photo, name, three figures, specialities and a
 * consultation caption. The same values are also joined into one label for assistive technology,
 * so the visible text and the label come from the same helpers and should be changed together.
 * Missing data never stops the card from rendering: texts become empty and figures become 0.
 */
import type { LawyerListData } from '../../model/LawyerListData';
import { Colors } from '../../res/colors';
import { Commons } from '../../utils/Commons';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { NetworkImage } from '../../widget/NetworkImage';
import { ScaleLayout } from '../../widget/ScaleLayout';
import './HomeItem.css';

/** The three figures of a lawyer card; an absent number counts as 0. */
export function lawyerChips(data: LawyerListData | undefined): [string, string, string] {
  // `??` replaces null and undefined, so a work_year of 12 gives "12年实战经验" and an absent one
  // "0年实战经验".
  return [`${data?.work_year ?? 0}年实战经验`, `平均${data?.response_time ?? 0}秒响应`, `成功处理${data?.pick_case_number ?? 0}件`];
}

/**
 * Without `data` the card still renders with its fallbacks; what a tap does is left entirely to
 * the owner.
 */
export interface HomeItemProps {
  data?: LawyerListData;
  onTap: () => void;
}

/** One lawyer card; a tap anywhere on it, its button included, starts a consultation. */
export function HomeItem({ data, onTap }: HomeItemProps) {
  const name = data?.lawyer_name ?? '';
  // Two tags become "信用卡协商、停息挂账"; an absent list becomes an empty string. In the label below, an
  // empty tag or name is filtered out so no stray spaces remain, whereas the speciality prefix
  // stays. A card without data is therefore labelled "0年实战经验 平均0秒响应 成功处理0件 擅长： 立即咨询".
  const services = (data?.proficient_service_tag ?? []).join('、');
  // Everything the card shows, in reading order, so the name matches what a sighted user sees.
  const label = [data?.card_tag ?? '', name, ...lawyerChips(data), `擅长：${services}`, '立即咨询'].filter(Boolean).join(' ');
  // The handler sits on this outer layout alone; the caption that looks like a button is a plain
  // span without a handler of its own.
  return (
    <ScaleLayout onTap={onTap} label={label} element="div" className="home-item" testId="home-item">
      <LoadAssetImage name="ic_home_item_bg" width="100%" height="100%" fit="fill" className="home-item__bg" />
      <span className="home-item__tag">
        <LoadAssetImage name="ic_home_item_tag" width="100%" height="100%" fit="fill" className="home-item__tag-bg" />
        <LoadAssetImage name="ic_home_item_tag_icon" width={12} height={12} className="home-item__tag-icon" />
        <span className="home-item__tag-text">{data?.card_tag ?? ''}</span>
      </span>
      <NetworkImage
        src={data?.avatar ?? ''}
        width={48}
        height={68}
        borderRadius={6}
        alt=""
        className="home-item__avatar"
        {...Commons.loadStateChanged(Colors.placeholder)}
      />
      <span className="home-item__main">
        <span className="home-item__name">{name}</span>
        <span className="home-item__chips">
          {lawyerChips(data).map((text, i) => (
            <span key={i} className="home-item__chip" data-testid="home-item-chip">
              {text}
            </span>
          ))}
        </span>
      </span>
      <span className="home-item__bottom">
        <span className="home-item__services">
          <span className="home-item__services-label">擅长：</span>
          {services}
        </span>
        <span className="home-item__button">立即咨询</span>
      </span>
    </ScaleLayout>
  );
}
