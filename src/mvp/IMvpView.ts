import type { BuildContext } from '../routers/BuildContext';

/** What every screen state offers its presenters. */
export interface IMvpView {
  getContext(): BuildContext;
  showToast(msg: string): void;
  showProgress(): void;
  closeProgress(): void;
}
