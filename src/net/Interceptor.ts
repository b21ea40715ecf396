/** One outgoing request as interceptors see it; they may change headers and params. */
export interface RequestOptions {
  method: 'POST';
  /** Path below the base URL, e.g. "/api.user/getAgreement". */
  path: string;
  headers: Record<string, string>;
  params: Record<string, string | number>;
}

export interface Interceptor {
  onRequest(options: RequestOptions): void | Promise<void>;
}
