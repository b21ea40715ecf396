import type { HomeData } from '../../model/HomeData';
import type { IMvpView } from '../../mvp/IMvpView';

export interface HomeView extends IMvpView {
  /** The portal answered; `data` is null when the answer carried none. */
  obtainHomeDataSuccess(data: HomeData | null): void;
  /** The portal request failed; its toast has been shown. */
  obtainHomeDataFailure(msg: string): void;
}
