import type { JsonMap } from '../model/json';
import { DataTypeError, type Decoder, JsonUtils } from './JsonUtils';

/** The decoded response envelope {"code", "msg", "data"}. */
export class ResultData<T> {
  constructor(
    /** 0 success; -1 no "code" or the answer did not decode; otherwise the server's code. */
    public code: number,
    public msg: string,
    public data: T | null = null,
  ) {}

  /** Strict: a present key of the wrong type (code as text, msg null) throws. */
  static fromJson<T>(json: JsonMap, decoder: Decoder<T>): ResultData<T> {
    const code = Object.hasOwn(json, 'code') ? readInt(json.code, 'code') : -1;
    const msg = Object.hasOwn(json, 'msg') ? readString(json.msg, 'msg') : 'error msg';
    const data = Object.hasOwn(json, 'data') ? JsonUtils.fromJsonAsT(decoder, json.data) : null;
    return new ResultData(code, msg, data);
  }
}

export function readInt(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DataTypeError(`${key}: expected an integer`);
  return value;
}

export function readString(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new DataTypeError(`${key}: expected a string`);
  return value;
}
