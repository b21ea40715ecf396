import type { IMvpView } from '../../mvp/IMvpView';
import type { UserView } from '../shared/UserView';

export interface WxAuthView extends IMvpView, UserView {
  /** The server took the WeChat authorisation code. */
  bindWxSuccess(): void;
}
