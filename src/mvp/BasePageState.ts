/**
 * Screens: a component plus a state object that is the presenters' view.
 *
 * ```tsx
 * // pages/feedBack/FeedBackView.ts
 * export interface FeedBackView extends IMvpView { submitSuccess(): void }
 *
 * // pages/feedBack/FeedBackPresenter.ts
 * export class FeedBackPresenter extends BasePagePresenter<FeedBackView> {
 *   submit(content: string) {
 *     void this.requestNetwork('/api.feedback/add', Raw, {
 *       params: { content },
 *       onSuccess: () => this.view.submitSuccess(),
 *       onError: () => {},            // the toast is shown anyway
 *     });
 *   }
 * }
 *
 * // pages/feedBack/FeedBackPage.tsx
 * class FeedBackPageState extends BasePageState implements FeedBackView {
 *   content = '';                                  // initial values: field initialisers
 *   readonly feedBackPresenter = new FeedBackPresenter();
 *
 *   override createPresenter() {
 *     return PowerPresenter.of<FeedBackView>(this, [this.feedBackPresenter]);
 *   }
 *   override initState() {                         // once per mount, after the first render, before paint
 *     super.initState();                           // presenters exist (and have started) from here on
 *   }
 *   submitSuccess() { NavigatorUtils.goBack(this.getContext()); }
 *   onChange = (v: string) => this.setState(() => { this.content = v; });
 *   onSubmit = () => this.feedBackPresenter.submit(this.content);
 * }
 *
 * export default function FeedBackPage() {
 *   const s = usePageState(() => new FeedBackPageState());
 *   return <div><textarea value={s.content} onChange={(e) => s.onChange(e.target.value)} /><button onClick={s.onSubmit}>提交</button></div>;
 * }
 * ```
 * Props of the route reach the state as `this.props` (always the latest render's).
 * Handlers are arrow-function fields, so they always act on the one live state object.
 * A screen without presenters writes no `createPresenter` (it gets none).
 * Listeners to attach for the screen's life: override `notifierMap()`; they are detached and
 * their notifiers disposed on dispose. Back-key handling: `usePopGuard` in the component.
 *
 * Visibility ("this screen is what the user sees": its route is on top, its tab is selected in
 * the main page, the app is in the foreground): read `this.pageVisible` (e.g. in `initState`) and
 * override `visibilityChanged(visible)`, called once per change while the screen is mounted:
 *
 * ```ts
 * override initState() { super.initState(); if (this.pageVisible) this.startTicker(); }
 * override visibilityChanged(visible: boolean) { if (visible) this.startTicker(); else this.stopTicker(); }
 * ```
 * Components use `usePageVisible()` (a value) or `useVisibilityDetector((visible) => ...)` (called
 * at mount and on each change) from routers/PageVisibility; other code subscribes to a scope:
 * `useVisibilityScope().subscribe((visible) => ...)` returns the unsubscribe.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { appContext, useBuildContext, type BuildContext } from '../routers/BuildContext';
import { PageVisibility, useVisibilityScope, type Unsubscribe, type VisibilityScope } from '../routers/PageVisibility';
import { debugLog } from '../utils/debugLog';
import { Toast } from '../utils/Toast';
import type { ILifecycle } from './ILifecycle';
import type { IMvpView } from './IMvpView';
import { attachNotifiers, detachAndDisposeNotifiers, type NotifierMap } from './NotifierManageMixin';
import type { PowerPresenter } from './PowerPresenter';
import { ProgressIndicator } from './ProgressIndicator';

export abstract class BasePageState<P extends object = Record<never, never>> implements IMvpView, ILifecycle {
  /** The latest props of the screen component. */
  props: P = {} as P;
  presenter: PowerPresenter<IMvpView> | undefined;
  private context: BuildContext = appContext;
  private rerender: (() => void) | undefined;
  private lifecycle: 'created' | 'mounted' | 'disposed' = 'created';
  private notifiers: NotifierMap | undefined;
  private visibilityScope: VisibilityScope = PageVisibility.app;
  private stopWatchingVisibility: Unsubscribe | undefined;

  /** Builds the PowerPresenter with this state's presenters (see the example above); none by default. */
  protected createPresenter?(): PowerPresenter<IMvpView>;

  /** The visibility of the screen changed (see above); not called for the value at mount. */
  protected visibilityChanged?(visible: boolean): void;

  /** Whether the screen is what the user sees right now. */
  get pageVisible(): boolean {
    return this.visibilityScope.visible;
  }

  /** Notifiers to listen to while the screen lives; each is disposed with the screen. */
  protected notifierMap?(): NotifierMap;

  get mounted(): boolean {
    return this.lifecycle === 'mounted';
  }

  private get name(): string {
    return this.constructor.name;
  }

  /** Runs `fn` and re-renders the screen; ignored once the screen is gone. */
  setState(fn?: () => void): void {
    if (this.lifecycle === 'disposed') return;
    fn?.();
    if (this.lifecycle === 'mounted') this.rerender?.();
  }

  initState(): void {
    debugLog(`${this.name} ==> initState`);
    const presenter = this.createPresenter?.();
    if (presenter) {
      this.presenter = presenter;
      presenter.attachView(this);
      presenter.initState();
    }
    if (this.notifierMap) {
      this.notifiers = this.notifierMap();
      attachNotifiers(this.notifiers);
    }
  }

  didChangeDependencies(): void {
    this.presenter?.didChangeDependencies();
    debugLog(`${this.name} ==> didChangeDependencies`);
  }

  /** The screen got new props; `oldProps` are the previous ones. */
  didUpdateWidget(_oldProps: P): void {
    this.didUpdateWidgets();
  }

  didUpdateWidgets(): void {
    this.presenter?.didUpdateWidgets();
    debugLog(`${this.name} ==> didUpdateWidgets`);
  }

  deactivate(): void {
    this.presenter?.deactivate();
    debugLog(`${this.name} ==> deactivate`);
  }

  dispose(): void {
    this.presenter?.dispose();
    debugLog(`${this.name} ==> dispose`);
    if (this.notifiers) detachAndDisposeNotifiers(this.notifiers);
  }

  getContext(): BuildContext {
    return this.context;
  }

  showToast(msg: string): void {
    Toast.show(msg);
  }

  showProgress(): void {
    ProgressIndicator.show();
  }

  closeProgress(): void {
    ProgressIndicator.hide();
  }

  /** @internal usePageState */
  bind(context: BuildContext, props: P, rerender: () => void, scope: VisibilityScope = PageVisibility.app): void {
    this.context = context;
    this.visibilityScope = scope;
    this.props = props;
    this.rerender = rerender;
  }

  /** @internal usePageState */
  mount(): void {
    if (this.lifecycle !== 'created') return;
    this.lifecycle = 'mounted';
    this.initState();
    this.didChangeDependencies();
    if (this.visibilityChanged && this.lifecycle === 'mounted') {
      this.stopWatchingVisibility = this.visibilityScope.subscribe((visible) => {
        if (this.lifecycle === 'mounted') this.visibilityChanged?.(visible);
      });
    }
  }

  /** @internal usePageState */
  unmount(): void {
    if (this.lifecycle !== 'mounted') return;
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = undefined;
    this.deactivate();
    this.lifecycle = 'disposed';
    this.dispose();
  }
}

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The screen's state object: created once per mount, `initState` on mount, `dispose` on unmount. */
export function usePageState<P extends object, S extends BasePageState<P>>(create: () => S, props?: P): S {
  const context = useBuildContext();
  const scope = useVisibilityScope();
  const [state] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const current = props ?? ({} as P);
  const previous = useRef(current);
  state.bind(context, current, rerender, scope);
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useEffect(() => {
    const old = previous.current;
    previous.current = current;
    if (old !== current && !shallowEqual(old, current)) state.didUpdateWidget(old);
  });
  return state;
}
