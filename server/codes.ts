/** Non-zero envelope codes of this server; every one comes with a Chinese message. */
export const Code = {
  OK: 0,
  MISSING_PARAM: 10001,
  BAD_PARAM: 10002,
  SMS_WRONG: 10003,
  SMS_EXPIRED: 10004,
  SMS_TOO_OFTEN: 10005,
  SMS_LOCKED: 10006,
  UNKNOWN_QUESTION: 10010,
  UNKNOWN_OPTION: 10011,
  NO_SESSION: 10401,
  FORBIDDEN_ORIGIN: 10403,
  NOT_FOUND: 10404,
  NOT_ALLOWED: 10405,
  TIMEOUT: 10408,
  TOO_LARGE: 10413,
  SERVER_ERROR: 10500,
} as const;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const STATUS: Record<number, number> = {
  [Code.FORBIDDEN_ORIGIN]: 403,
  [Code.NOT_ALLOWED]: 405,
  [Code.TIMEOUT]: 408,
  [Code.TOO_LARGE]: 413,
  [Code.SERVER_ERROR]: 500,
};

/** The HTTP status that goes with an envelope code; the app reads only the envelope. */
export function envelopeStatus(code: number): number {
  return STATUS[code] ?? 200;
}

export function envelopeText(code: number, msg: string, data: unknown = null): string {
  return JSON.stringify({ code, msg, data });
}
