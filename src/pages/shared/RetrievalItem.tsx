/*
 * Renders one user comment as a card and formats its amount. Absent texts fall back to an empty
 * string, and the tag row is left out when there is neither a title nor an amount.
 */
import type { CommentListData } from '../../model/CommentListData';
import { Colors } from '../../res/colors';
import { Commons } from '../../utils/Commons';
import { NetworkImage } from '../../widget/NetworkImage';
import './RetrievalItem.css';

/** A number as the shortest text that reads back to it, always with a fractional part: 5 → "5.0". */
export function decimalText(value: number): string {
  const text = String(value);
  // A dot or an exponent keeps the text as it is: 2.5 stays "2.5" and 1e21 stays "1e+21". Without
  // the finite check NaN would turn into "NaN.0".
  return /[.e]/i.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** The amount tag's text, e.g. "赔偿5.0万"; none when the comment carries no amount. */
export function compensationText(amount: number | null | undefined): string | null {
  // Tests for undefined and null rather than for a falsy value, so an amount of 0 still gets its
  // tag, "赔偿0.0万".
  return amount === undefined || amount === null ? null : `赔偿${decimalText(amount)}万`;
}

/** One user comment. */
export function RetrievalItem({ data }: { data?: CommentListData | undefined }) {
  const title = data?.title ?? '';
  const amount = compensationText(data?.compensation_amount);
  return (
    <article className="retrieval-item">
      <div className="retrieval-item__top">
        <NetworkImage src={data?.avatar ?? ''} width={32} height={32} borderRadius="50%" {...Commons.loadStateChanged(Colors.placeholder)} />
        <span className="retrieval-item__name">{data?.wx_nickname ?? ''}</span>
        <span className="retrieval-item__city">{data?.city ?? ''}</span>
      </div>
      {title !== '' || amount !== null ? (
        <div className="retrieval-item__tags">
          {title !== '' ? <span className="retrieval-item__tag">{title}</span> : null}
          {amount !== null ? <span className="retrieval-item__tag retrieval-item__tag--amount">{amount}</span> : null}
        </div>
      ) : null}
      <p className="retrieval-item__content">{data?.content ?? ''}</p>
    </article>
  );
}
