// The one door to the server: form-encoded POST, text answer, envelope decoding, one callback.
import { AccountManager } from '../account/AccountManager';
import { BuildConfig } from '../config/BuildConfig';
import { type JsonMap, isJsonObject } from '../model/json';
import { debugLog } from '../utils/debugLog';
import { moduleTimers, type ModuleTimer } from '../utils/ModuleTimers';
import type { CancelToken } from './CancelToken';
import { FormatError, ExceptionHandle, HttpFailure, HttpFailureKind, SocketError } from './ExceptionHandle';
import type { Interceptor, RequestOptions } from './Interceptor';
import type { Decoder } from './JsonUtils';
import { ResultData, readInt, readString } from './ResultData';

export type { Interceptor, RequestOptions } from './Interceptor';

// One timeout only. fetch shows two moments of an exchange, the response headers and each body
// chunk, and cannot tell connecting from sending from the server's wait: a connection that
// cannot be made at all fails at once ("网络异常，请检查你的网络！"), and an exchange that stalls
// anywhere, a stalled connection included, fails with "响应超时！" once nothing has moved for
// the receive timeout. Connect and send timeouts ("连接超时！", "请求超时！") stay in the error
// map for a transport that can report them.
export interface HttpClientOptions {
  baseUrl?: string;
  /** Milliseconds without progress (headers or a body chunk) before the exchange fails. */
  receiveTimeout?: number;
}

interface HttpClientSettings {
  baseUrl: string;
  receiveTimeout: number;
  interceptors: readonly Interceptor[];
}

const defaults: Omit<HttpClientSettings, 'interceptors' | 'baseUrl'> = {
  receiveTimeout: 15_000,
};

let settings: HttpClientSettings = { ...defaults, baseUrl: BuildConfig.apiBaseUrl ?? '', interceptors: [] };

/** Sets the client up; takes effect when `NetUtils.instance` is first read. */
export function configHttpClient(interceptors: Interceptor[], options: HttpClientOptions = {}): void {
  settings = {
    baseUrl: options.baseUrl ?? BuildConfig.apiBaseUrl ?? '',
    receiveTimeout: options.receiveTimeout ?? defaults.receiveTimeout,
    interceptors: [...interceptors],
  };
}

export const SUCCESS_CODE = 0;
export const LOGOUT_CODE = 10401;
const PARSE_ERROR_MSG = '数据解析错误';
const FORM = 'application/x-www-form-urlencoded';

export interface RequestNetworkOptions<T> {
  onSuccess: (data: T | null) => void;
  onError: (msg: string) => void;
  params?: Record<string, string | number>;
  cancelToken?: CancelToken;
  delayMilliseconds?: number;
}

/** Larger answers are refused: no answer of this API comes near it, and reading one whole would freeze the app. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

function tooLarge(): HttpFailure {
  return new HttpFailure(HttpFailureKind.badResponse, new FormatError('answer too large'));
}

async function readBody(response: Response, onProgress: () => void): Promise<string> {
  if (!response.body) return '';
  if (Number(response.headers.get('content-length') ?? 0) > MAX_BODY_BYTES) {
    void response.body.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    bytes += value.byteLength;
    if (bytes > MAX_BODY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

let current: NetUtils | undefined;

export class NetUtils {
  static get instance(): NetUtils {
    current ??= new NetUtils({ ...settings });
    return current;
  }

  /** Drops the client, so the next `instance` is built from the settings as they are then. */
  static resetForTests(): void {
    current = undefined;
  }

  private constructor(private readonly client: HttpClientSettings) {}

  /** The body as a JSON object; anything else throws. */
  static parseData(text: string): JsonMap {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new FormatError('answer is not a JSON object');
    return json;
  }

  /**
   * POSTs `params` to `url` and calls exactly one of the callbacks: `onSuccess` with the decoded
   * data on code 0, else `onError` with a message. Resolves once that callback has run.
   */
  async requestNetwork<T>(url: string, decoder: Decoder<T>, opts: RequestNetworkOptions<T>): Promise<void> {
    let result: ResultData<T>;
    try {
      result = await this.request(url, decoder, opts.params, opts.cancelToken, opts.delayMilliseconds ?? 0);
    } catch (error) {
      if (error instanceof HttpFailure && error.kind === HttpFailureKind.cancel) debugLog('取消请求接口： ' + url);
      this.fail(opts, ExceptionHandle.handleException(error).msg);
      return;
    }
    if (result.code !== SUCCESS_CODE) {
      this.fail(opts, result.msg);
      return;
    }
    opts.onSuccess(result.data);
  }

  private fail<T>(opts: RequestNetworkOptions<T>, msg: string): void {
    debugLog('接口请求异常： mag: ' + msg);
    opts.onError(msg);
  }

  /** One exchange. Rejects only with an HttpFailure (transport); envelope problems become code -1. */
  private async request<T>(
    url: string,
    decoder: Decoder<T>,
    params: Record<string, string | number> | undefined,
    cancelToken: CancelToken | undefined,
    delayMilliseconds: number,
  ): Promise<ResultData<T>> {
    if (delayMilliseconds > 0) await moduleTimers.sleep(delayMilliseconds);
    const text = await this.exchange(url, params ?? {}, cancelToken);
    return NetUtils.decode(text, decoder);
  }

  private static decode<T>(text: string, decoder: Decoder<T>): ResultData<T> {
    try {
      const json = NetUtils.parseData(text);
      const rawCode = Object.hasOwn(json, 'code') ? json.code : null;
      const code = rawCode === null ? null : readInt(rawCode, 'code');
      if (code === null || code === SUCCESS_CODE) return ResultData.fromJson(json, decoder);
      if (code === LOGOUT_CODE) AccountManager.instance.logout();
      const rawMsg = Object.hasOwn(json, 'msg') ? json.msg : null;
      return new ResultData<T>(code, rawMsg === null ? '' : readString(rawMsg, 'msg'));
    } catch (e) {
      debugLog('request error ' + String(e));
      return new ResultData<T>(-1, PARSE_ERROR_MSG);
    }
  }

  /** Always below the base URL: the session token in the header goes to our own server only. */
  private resolveUrl(path: string): string {
    return this.client.baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  }

  /** See the note on the timeout at the top: every stall is a receive timeout. */
  private async exchange(path: string, params: Record<string, string | number>, cancelToken: CancelToken | undefined): Promise<string> {
    const controller = new AbortController();
    let failure: HttpFailure | undefined;
    const abortWith = (reason: HttpFailure) => {
      if (failure) return;
      failure = reason;
      controller.abort();
    };
    let timer: ModuleTimer | undefined;
    const arm = () => {
      moduleTimers.clearTimeout(timer);
      timer = moduleTimers.setTimeout(() => abortWith(new HttpFailure(HttpFailureKind.receiveTimeout)), this.client.receiveTimeout);
    };
    const unsubscribe = cancelToken?.onCancel(() => abortWith(new HttpFailure(HttpFailureKind.cancel)));
    let sent = false;
    try {
      if (failure) throw failure;
      const options: RequestOptions = { method: 'POST', path, headers: { 'Content-Type': FORM }, params: { ...params } };
      for (const interceptor of this.client.interceptors) await interceptor.onRequest(options);
      if (failure) throw failure;
      const body = new URLSearchParams(Object.entries(options.params).map(([k, v]) => [k, String(v)])).toString();
      arm();
      sent = true;
      const response = await fetch(this.resolveUrl(options.path), {
        method: options.method,
        headers: options.headers,
        body,
        signal: controller.signal,
      });
      arm();
      return await readBody(response, arm);
    } catch (e) {
      if (failure) throw failure;
      if (e instanceof HttpFailure) throw e;
      // fetch reports every network-level failure (refused, reset, DNS, offline) as a TypeError.
      if (sent && e instanceof TypeError) throw new HttpFailure(HttpFailureKind.connectionError, new SocketError(e.message));
      throw new HttpFailure(HttpFailureKind.unknown, e);
    } finally {
      moduleTimers.clearTimeout(timer);
      unsubscribe?.();
    }
  }
}
