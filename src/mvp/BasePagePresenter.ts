import { CancelToken } from '../net/CancelToken';
import type { Decoder } from '../net/JsonUtils';
import { NetUtils } from '../net/NetUtils';
import { BasePresenter } from './BasePresenter';
import type { IMvpView } from './IMvpView';

export interface PageRequestOptions<T> {
  onSuccess: (data: T | null) => void;
  onError: (msg: string) => void;
  params?: Record<string, string | number>;
  delayMilliseconds?: number;
  /** Show the loading indicator while the request runs (default true). */
  isShow?: boolean;
}

/** A presenter that talks to the server; its requests are cancelled when its screen is disposed. */
export class BasePagePresenter<V extends IMvpView> extends BasePresenter<V> {
  private readonly cancelToken = new CancelToken();

  /**
   * Posts `url` through NetUtils. Every failure closes the indicator (even one this call did not
   * show), is shown as a toast and then reaches `onError`; "取消请求" after the screen is gone.
   */
  requestNetwork<T>(url: string, decoder: Decoder<T>, opts: PageRequestOptions<T>): Promise<void> {
    const isShow = opts.isShow ?? true;
    if (isShow) this.view.showProgress();
    return NetUtils.instance.requestNetwork(url, decoder, {
      ...(opts.params !== undefined ? { params: opts.params } : {}),
      ...(opts.delayMilliseconds !== undefined ? { delayMilliseconds: opts.delayMilliseconds } : {}),
      cancelToken: this.cancelToken,
      onSuccess: (data) => {
        if (isShow) this.view.closeProgress();
        opts.onSuccess(data);
      },
      onError: (msg) => {
        this.view.closeProgress();
        this.view.showToast(msg);
        opts.onError(msg);
      },
    });
  }

  override dispose(): void {
    if (!this.cancelToken.isCancelled) this.cancelToken.cancel();
  }
}
