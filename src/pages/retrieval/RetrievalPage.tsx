import { usePageState } from '../../mvp/BasePageState';
import { RetrievalPageState } from './RetrievalPageState';
import './RetrievalPage.css';

/** The second tab, "咨询": lawyer showcase, honours and what clients say. */
export default function RetrievalPage() {
  const s = usePageState(() => new RetrievalPageState());
  return (
    <div className="retrieval-page">
      {s.getRoot()}
    </div>
  );
}
