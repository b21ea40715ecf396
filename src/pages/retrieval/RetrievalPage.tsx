import { usePageState } from '../../mvp/BasePageState';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { RetrievalPageState } from './RetrievalPageState';
import './RetrievalPage.css';

/** The second tab, "咨询": lawyer showcase, honours and what clients say. */
export default function RetrievalPage() {
  const s = usePageState(() => new RetrievalPageState());
  return (
    <div className="retrieval-page">
      {s.getRoot()}
      {s.loadFailed ? (
        <div className="retrieval-page__failed">
          <p className="retrieval-page__failed-text">内容加载失败，请检查网络后重试</p>
          <OpacityLayout onTap={s.onRetry} className="retrieval-page__retry">
            重新加载
          </OpacityLayout>
        </div>
      ) : null}
    </div>
  );
}
