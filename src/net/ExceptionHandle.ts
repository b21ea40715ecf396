// Transport failures → fixed codes and the message the user sees.
import { debugLog } from '../utils/debugLog';

/** The ways an exchange can fail below the envelope, in this order. */
export enum HttpFailureKind {
  connectionTimeout,
  sendTimeout,
  receiveTimeout,
  badCertificate,
  badResponse,
  cancel,
  connectionError,
  unknown,
}

export const ErrorCode = {
  success: 0,
  netError: 1000,
  parseError: 1001,
  socketError: 1002,
  httpError: 1003,
  connectTimeoutError: 1004,
  sendTimeoutError: 1005,
  receiveTimeoutError: 1006,
  cancelError: 1007,
  unknownError: 9999,
} as const;

/** The code of each kind; 0: classify the wrapped cause instead. */
export const failureKindCodes: Readonly<Record<HttpFailureKind, number>> = {
  [HttpFailureKind.connectionTimeout]: ErrorCode.connectTimeoutError,
  [HttpFailureKind.sendTimeout]: ErrorCode.sendTimeoutError,
  [HttpFailureKind.receiveTimeout]: ErrorCode.receiveTimeoutError,
  [HttpFailureKind.badCertificate]: 0,
  [HttpFailureKind.badResponse]: 0,
  [HttpFailureKind.cancel]: ErrorCode.cancelError,
  [HttpFailureKind.connectionError]: 0,
  [HttpFailureKind.unknown]: ErrorCode.unknownError,
};

/** A failed exchange, as the HTTP client reports it. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  constructor(
    readonly kind: HttpFailureKind,
    override readonly cause?: unknown,
  ) {
    super(HttpFailureKind[kind]);
  }
}

/** The network could not be reached or the connection broke. */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** Text that does not have the expected format. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

const NETWORK_MSG = '网络异常，请检查你的网络！';

// 1000 and 1003 are held in the table, but nothing maps to them: fetch reports a broken HTTP
// exchange as a network error, and any status is an answer whose body the envelope decides.

let errorMap: ReadonlyMap<number, NetError> | undefined;

function entry(code: number): NetError {
  errorMap ??= new Map(
    (
      [
        [ErrorCode.netError, NETWORK_MSG],
        [ErrorCode.parseError, '数据解析错误！'],
        [ErrorCode.socketError, NETWORK_MSG],
        [ErrorCode.httpError, '服务器异常，请稍后重试！'],
        [ErrorCode.connectTimeoutError, '连接超时！'],
        [ErrorCode.sendTimeoutError, '请求超时！'],
        [ErrorCode.receiveTimeoutError, '响应超时！'],
        [ErrorCode.cancelError, '取消请求'],
        [ErrorCode.unknownError, '未知异常'],
      ] as const
    ).map(([c, msg]) => [c, new NetError(c, msg)]),
  );
  return errorMap.get(code) ?? new NetError(ErrorCode.unknownError, '未知异常');
}

function classify(error: unknown): number {
  if (error instanceof FormatError || error instanceof SyntaxError) return ErrorCode.parseError;
  if (error instanceof SocketError) return ErrorCode.socketError;
  return ErrorCode.unknownError;
}

export const ExceptionHandle = {
  /** The error map: code → NetError. */
  get errorMap(): ReadonlyMap<number, NetError> {
    entry(ErrorCode.unknownError);
    return errorMap as ReadonlyMap<number, NetError>;
  },

  handleException(error: unknown): NetError {
    debugLog(String(error));
    if (error instanceof HttpFailure) {
      const code = failureKindCodes[error.kind];
      return entry(code !== 0 ? code : classify(error.cause));
    }
    return entry(classify(error));
  },
};
