/** A decoded JSON object: string keys to JSON values. */
export type JsonMap = Record<string, unknown>;

/** A value of the wrong JSON type for a record member. */
export class JsonTypeError extends Error {
  constructor(
    message: string,
    /** Record and key where decoding failed, e.g. "AccountData.gather_info_list[0].selected_id". */
    readonly path: string,
  ) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** Anything with an encoder: every record class instance. */
export interface JsonEncodable {
  toJson(): JsonMap;
}

/** A record class as a field type: its static decoder. */
export interface JsonRecordClass<T extends JsonEncodable> {
  fromJson(json: JsonMap): T;
}

/**
 * One member's JSON type. `decode` only ever sees a present, non-null value; the record machinery
 * turns missing keys and null into an absent member before asking.
 */
export interface Field<T> {
  decode(value: unknown, path: string): T;
  encode(value: T): unknown;
}

/** Keys of T that hold data, not methods. */
export type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/**
 * The field table of a record: exactly one entry per data member, typed after that member.
 * Its key order is the order `toJson` writes.
 */
export type FieldTable<T> = { readonly [K in DataKeys<T>]-?: Field<NonNullable<T[K]>> };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function mismatch(path: string, expected: string, value: unknown): JsonTypeError {
  // Only the JSON kind goes into the message: values may be phone numbers or tokens.
  return new JsonTypeError(`${path}: expected ${expected}, got ${kindOf(value)}`, path);
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text: only a JSON string. */
export const text: Field<string> = {
  decode(value, path) {
    if (typeof value !== 'string') throw mismatch(path, 'a string', value);
    return value;
  },
  encode: (value) => value,
};

/** Integer: any JSON number, truncated toward zero. */
export const int: Field<number> = {
  decode(value, path) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch(path, 'a number', value);
    // + 0 turns -0 (from -0.5) into 0.
    return Math.trunc(value) + 0;
  },
  encode: (value) => value,
};

/** Decimal: any JSON number, kept as it is. */
export const decimal: Field<number> = {
  decode(value, path) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch(path, 'a number', value);
    return value;
  },
  encode: (value) => value,
};

/** List of text: a JSON array of strings. */
export const textList: Field<string[]> = {
  decode(value, path) {
    if (!Array.isArray(value)) throw mismatch(path, 'an array of strings', value);
    return value.map((element: unknown, i) => {
      if (typeof element !== 'string') throw mismatch(`${path}[${i}]`, 'a string', element);
      return element;
    });
  },
  encode: (value) => [...value],
};

function decodeNested<T extends JsonEncodable>(cls: JsonRecordClass<T>, value: JsonMap, path: string): T {
  try {
    return cls.fromJson(value);
  } catch (e) {
    if (e instanceof JsonTypeError) throw new JsonTypeError(`${path} > ${e.message}`, `${path} > ${e.path}`);
    throw e;
  }
}

/** Nested record: only a JSON object, decoded by the record's own `fromJson`. */
export function record<T extends JsonEncodable>(cls: JsonRecordClass<T>): Field<T> {
  return {
    decode(value, path) {
      if (!isJsonObject(value)) throw mismatch(path, 'an object', value);
      return decodeNested(cls, value, path);
    },
    encode: (value) => value.toJson(),
  };
}

/** List of records: a JSON array of objects, each decoded by the record's own `fromJson`. */
export function listOf<T extends JsonEncodable>(cls: JsonRecordClass<T>): Field<T[]> {
  return {
    decode(value, path) {
      if (!Array.isArray(value)) throw mismatch(path, 'an array of objects', value);
      return value.map((element: unknown, i) => {
        const at = `${path}[${i}]`;
        if (!isJsonObject(element)) throw mismatch(at, 'an object', element);
        return decodeNested(cls, element, at);
      });
    },
    encode: (value) => value.map((element) => element.toJson()),
  };
}

/**
 * Fills `target` from `json` by the table: a missing key or null leaves the member absent,
 * unknown keys are ignored, a value of the wrong JSON type throws `JsonTypeError`.
 */
export function decodeFields<T extends object>(target: T, name: string, table: FieldTable<T>, json: unknown): T {
  if (!isJsonObject(json)) throw mismatch(name, 'an object', json);
  const out = target as Record<string, unknown>;
  for (const [key, field] of Object.entries(table) as [string, Field<unknown>][]) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    out[key] = value === undefined || value === null ? undefined : field.decode(value, `${name}.${key}`);
  }
  return target;
}

/** Writes every member of the table in table order; absent members as null. */
export function encodeFields<T extends object>(source: T, table: FieldTable<T>): JsonMap {
  const json: JsonMap = {};
  const from = source as Record<string, unknown>;
  for (const [key, field] of Object.entries(table) as [string, Field<unknown>][]) {
    const value = from[key];
    json[key] = value === undefined || value === null ? null : field.encode(value);
  }
  return json;
}
