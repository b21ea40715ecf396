import type { IMvpView } from '../../mvp/IMvpView';

export interface SplashView extends IMvpView {
  /** The start-up configuration is stored (possibly empty) and WeChat is registered. */
  initConfigSuccess(): void;
}
