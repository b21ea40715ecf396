// Typed decoding of an envelope's "data": the caller names the decoder, since types are gone at run time.
import { type JsonMap, isJsonObject } from '../model/json';

/** A record class: its static `fromJson` decodes one JSON object. */
export type RecordClass<T> = { fromJson(json: JsonMap): T; name: string };

const decodeValue = Symbol('decodeValue');

/** A decoder that is not a record class: lists, text, untouched values. */
export interface ValueDecoder<T> {
  readonly name: string;
  readonly [decodeValue]: (value: unknown) => T;
}

export type Decoder<T> = RecordClass<T> | ValueDecoder<T>;

export class DataTypeError extends Error {
  override name = 'DataTypeError';
}

function isValueDecoder<T>(decoder: Decoder<T>): decoder is ValueDecoder<T> {
  return decodeValue in decoder;
}

function decodeRecord<T>(record: RecordClass<T>, value: unknown, where: string): T {
  if (!isJsonObject(value)) throw new DataTypeError(`${where}: expected an object for ${record.name}`);
  return record.fromJson(value);
}

/** A JSON array of objects, each decoded by `record`, in the same order. */
export function listOf<T>(record: RecordClass<T>): ValueDecoder<T[]> {
  return {
    name: `List<${record.name}>`,
    [decodeValue](value) {
      if (!Array.isArray(value)) throw new DataTypeError(`data: expected an array of ${record.name}`);
      return value.map((element: unknown, i) => decodeRecord(record, element, `data[${i}]`));
    },
  };
}

/** Any value as text: strings as they are, everything else in its JSON form. */
export const Text: ValueDecoder<string> = {
  name: 'String',
  [decodeValue]: (value) => (typeof value === 'string' ? value : JSON.stringify(value)),
};

/** The value untouched, for callers that ignore the data. */
export const Raw: ValueDecoder<unknown> = {
  name: 'Object',
  [decodeValue]: (value) => value,
};

export const JsonUtils = {
  /** Decodes a present "data" value; null stays null. Throws when the value does not fit. */
  fromJsonAsT<T>(decoder: Decoder<T>, value: unknown): T | null {
    if (value === null || value === undefined) return null;
    if (isValueDecoder(decoder)) return decoder[decodeValue](value);
    return decodeRecord(decoder, value, 'data');
  },
};
