import type { IMvpView } from './IMvpView';
import type { IPresenter } from './IPresenter';

/** A presenter with empty lifecycle operations; `view` is set before `initState` runs. */
export class BasePresenter<V extends IMvpView> implements IPresenter {
  view!: V;

  // Method syntax on purpose: a presenter of view X accepts any state that implements X.
  attachView(view: V): void {
    this.view = view;
  }

  initState(): void {}
  didChangeDependencies(): void {}
  didUpdateWidgets(): void {}
  deactivate(): void {}
  dispose(): void {}
}
