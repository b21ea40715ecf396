/*
 * Shows the answer of the record passed as a route argument. A missing record or answer leaves the
 * box empty, and the question itself is not displayed.
 */
import type { RouteProps } from '../../routers/RouteArgs';
import { MyAppBar } from '../../widget/MyAppBar';
import './QaDetailPage.css';

type Props = RouteProps['/qa/qaDetailPage'];

export default function QaDetailPage({ qaData }: Props) {
  return (
    <main className="qa-detail-page" aria-label="文章详情">
      <MyAppBar title="文章详情" />
      <div className="qa-detail-page__scroll">
        <article className="qa-detail-page__box" data-testid="qa-detail-answer">
          {qaData?.answer ?? ''}
        </article>
      </div>
    </main>
  );
}
