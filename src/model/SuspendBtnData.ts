/*
 * Maps a number and a text through one table; is_show stays numeric, so 1 is kept and a JSON true
 * throws JsonTypeError.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** The floating button. */
export class SuspendBtnData {
  is_show?: number;
  btnImg?: string;

  static fromJson(json: JsonMap): SuspendBtnData {
    return decodeFields(new SuspendBtnData(), 'SuspendBtnData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<SuspendBtnData> = {
  is_show: int,
  btnImg: text,
};
