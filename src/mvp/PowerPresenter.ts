import { BasePresenter } from './BasePresenter';
import type { ILifecycle } from './ILifecycle';
import type { IMvpView } from './IMvpView';

/** A presenter as the group sees it: lifecycle plus the view it reports to. */
export interface GroupedPresenter<S> extends ILifecycle {
  attachView(view: S): void;
}

/** Groups a screen's presenters and forwards the lifecycle to each, in list order. */
export class PowerPresenter<S extends IMvpView> extends BasePresenter<S> {
  private presenters: Array<GroupedPresenter<S>> = [];

  constructor(readonly state: S) {
    super();
  }

  /** The group of `presenters`, each reporting to `state`. */
  static of<S extends IMvpView>(state: S, presenters: Array<GroupedPresenter<S>>): PowerPresenter<S> {
    const power = new PowerPresenter<S>(state);
    power.requestPresenter(presenters);
    return power;
  }

  /** Keeps the list and makes the owning state each presenter's view. */
  requestPresenter(presenters: Array<GroupedPresenter<S>>): void {
    this.presenters = [...presenters];
    for (const p of this.presenters) p.attachView(this.state);
  }

  get presenterList(): ReadonlyArray<GroupedPresenter<S>> {
    return this.presenters;
  }

  override initState(): void {
    for (const p of this.presenters) p.initState();
  }

  override didChangeDependencies(): void {
    for (const p of this.presenters) p.didChangeDependencies();
  }

  override didUpdateWidgets(): void {
    for (const p of this.presenters) p.didUpdateWidgets();
  }

  override deactivate(): void {
    for (const p of this.presenters) p.deactivate();
  }

  override dispose(): void {
    for (const p of this.presenters) p.dispose();
  }
}
