/*
 * Draws a single application as a card and passes the whole application back through onTap when
 * its button is pressed. It keeps no state and does not decide where the button leads.
 */
import type { MineApplyData } from '../../model/MineApplyData';
import { Colors } from '../../res/colors';
import { NetworkImage } from '../../widget/NetworkImage';
import { OpacityLayout } from '../../widget/OpacityLayout';
import './MineApplyItem.css';

/** One application: the course cover, its title and the button into its service channel. */
export function MineApplyItem({ data, onTap }: { data: MineApplyData; onTap: (data: MineApplyData) => void }) {
  const course = data.myCourse;
  const title = course?.title ?? '';
  // With an empty caption the button is blank on screen, so its label falls back to the title plus
  // 咨询, or to 方案咨询 when there is no title either.
  const button = course?.apply_succeed_wx_btn ?? '';
  return (
    <article className="mine-apply-item">
      <NetworkImage src={course?.video_cover_image ?? ''} width={134} height={80} borderRadius={6} placeholderColor={Colors.placeholder} fit="cover" alt="" />
      <div className="mine-apply-item__body">
        <h2 className="mine-apply-item__title">{title}</h2>
        <OpacityLayout onTap={() => onTap(data)} debounce label={button || `${title || '方案'}咨询`} className="mine-apply-item__button">
          {button}
        </OpacityLayout>
      </div>
    </article>
  );
}
