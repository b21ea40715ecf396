/*
 * Frames the list: the app bar sits above whatever the page state's getRoot returns, and that
 * state owns the loading, the rows and the taps.
 */
import { usePageState } from '../../mvp/BasePageState';
import { MyAppBar } from '../../widget/MyAppBar';
import { MineApplyPageState } from './MineApplyPageState';
import './MineApplyPage.css';

/** The consultation courses the user applied for. */
export default function MineApplyPage() {
  const s = usePageState(() => new MineApplyPageState());
  return (
    <main className="mine-apply-page" aria-label="解决方案">
      <MyAppBar title="解决方案" />
      <div className="mine-apply-page__body">{s.getRoot()}</div>
    </main>
  );
}
