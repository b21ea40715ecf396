/*
 * Renders one row of the notification list; a field missing from the record becomes an empty
 * paragraph, so the row keeps its shape.
 */
import type { MessageNoticeListData } from '../../model/MessageNoticeListData';
import './MessageNotifyItem.css';

/** One notification: its text over its time. */
export function MessageNotifyItem({ data }: { data: MessageNoticeListData }) {
  return (
    <article className="message-notify-item">
      <p className="message-notify-item__content">{data.content ?? ''}</p>
      <p className="message-notify-item__time">{data.times ?? ''}</p>
    </article>
  );
}
