/**
 * A list screen: header, rows from the provider, footer, in one scroll view.
 *
 * ```tsx
 * class MineApplyPageState extends BaseListPageState<MineApplyData, BaseListProvider<MineApplyData>> implements MineApplyView {
 *   readonly applyPresenter = new MineApplyPresenter();   // its initState requests the list
 *   generateProvider() { return new BaseListProvider<MineApplyData>(); }
 *   override createPresenter() { const p = new PowerPresenter(this); p.requestPresenter([this.applyPresenter]); return p; }
 *   obtainListSuccess(list: MineApplyData[] | null) { this.provider.replace(list); }
 *   buildItem(index: number, provider: BaseListProvider<MineApplyData>) { return <ApplyRow data={provider.list[index]} />; }
 * }
 * export default function MineApplyPage() {
 *   const s = usePageState(() => new MineApplyPageState());
 *   return <Page><MyAppBar … />{s.getRoot()}</Page>;
 * }
 * ```
 * The screen keeps its rows and scroll offset while covered by another route or while hidden in a
 * `KeepAlivePageView`.
 *
 * A screen whose first load can fail with nothing to show overrides `reload` (the request again)
 * and reports each answer with `firstLoadSucceeded()` / `firstLoadFailed(hasContent)`; after a
 * failure with nothing on screen it shows a message and "重新加载" over the list. The screen's
 * container is the positioned box the message fills.
 */
import { createRef, Fragment, type ReactNode } from 'react';
import { BasePageState } from '../mvp/BasePageState';
import { useListenable } from '../mvp/ChangeNotifier';
import type { BaseListProvider } from './BaseListProvider';
import type { BaseListView } from './BaseListView';
import '../res/retry.css';
import './BaseListPageState.css';

export const LOAD_FAILED_TEXT = '内容加载失败，请检查网络后重试';
export const RETRY_TEXT = '重新加载';

export abstract class BaseListPageState<T, P extends BaseListProvider<T> = BaseListProvider<T>, Props extends object = Record<never, never>>
  extends BasePageState<Props>
  implements BaseListView<T, P>
{
  private listProvider: P | undefined;
  /** The scroll view of the list (the screen's scroll controller). */
  readonly scrollRef = createRef<HTMLDivElement>();
  /** The first load failed and nothing is shown: the screen offers to load again. */
  loadFailed = false;
  // A screen starts its load as it opens; until an answer, a retry would send a second request.
  private loading = true;

  /** Sends the screen's load again; screens without it never offer a retry. */
  protected reload?(): void;

  protected abstract generateProvider(): P;
  abstract buildItem(index: number, provider: P): ReactNode;

  /** Created on first use and disposed with the screen. */
  get provider(): P {
    return (this.listProvider ??= this.generateProvider());
  }

  buildItemDecoration(_index: number): ReactNode {
    return null;
  }

  getHeader(_provider: P): ReactNode {
    return null;
  }

  getFooter(_provider: P): ReactNode {
    return null;
  }

  /** One row per element of the provider's list, decorations between rows. */
  getRefreshContent(): ReactNode {
    const provider = this.provider;
    return provider.list.map((_, i) => (
      <Fragment key={i}>
        {i > 0 ? this.buildItemDecoration(i) : null}
        {this.buildItem(i, provider)}
      </Fragment>
    ));
  }

  /** The load answered; whatever was offered after a failure goes. */
  protected firstLoadSucceeded(): void {
    this.loading = false;
    if (this.loadFailed) this.setState(() => (this.loadFailed = false));
  }

  /** The load failed (its toast is shown); with nothing on screen the retry is offered. */
  protected firstLoadFailed(hasContent: boolean): void {
    this.loading = false;
    if (hasContent || !this.reload) return;
    this.setState(() => (this.loadFailed = true));
  }

  onRetry = (): void => {
    if (this.loading || !this.loadFailed || !this.reload) return;
    this.loading = true;
    this.setState(() => (this.loadFailed = false));
    this.reload();
  };

  /** The screen body; re-rendered every time the provider notifies. */
  getRoot(): ReactNode {
    return (
      <>
        <BaseListRoot state={this} />
        {this.loadFailed ? (
          <div className="base-list__failed">
            <p className="base-list__failed-text">{LOAD_FAILED_TEXT}</p>
            <button type="button" className="retry-button" onClick={this.onRetry}>
              {RETRY_TEXT}
            </button>
          </div>
        ) : null}
      </>
    );
  }

  override initState(): void {
    void this.provider;
    super.initState();
  }

  override dispose(): void {
    super.dispose();
    this.listProvider?.dispose();
  }
}

function BaseListRoot<T, P extends BaseListProvider<T>>({ state }: { state: BaseListPageState<T, P, object> }) {
  useListenable(state.provider);
  return (
    <div ref={state.scrollRef} className="base-list" style={{ height: '100%', overflowY: 'auto', background: 'transparent', overscrollBehavior: 'contain' }}>
      {state.getHeader(state.provider)}
      {state.getRefreshContent()}
      {state.getFooter(state.provider)}
    </div>
  );
}
