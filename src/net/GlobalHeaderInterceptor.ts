import { AccountManager } from '../account/AccountManager';
import type { Interceptor, RequestOptions } from './Interceptor';

/** Stamps the login token on every request; empty before login. */
export class GlobalHeaderInterceptor implements Interceptor {
  onRequest(options: RequestOptions): void {
    options.headers.token = AccountManager.instance.token ?? '';
  }
}
