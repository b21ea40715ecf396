/*
 * Converts a case summary between JSON and a typed object; ExpressData holds a list of these.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** A case summary. */
export class CaseData {
  id?: number;
  sub_title?: string;
  title?: string;
  image?: string;
  /**
   * Kept as text and never turned into a Date here, so sorting by it would compare strings.
   */
  create_time?: string;
  content_text?: string;

  static fromJson(json: JsonMap): CaseData {
    return decodeFields(new CaseData(), 'CaseData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<CaseData> = {
  id: int,
  sub_title: text,
  title: text,
  image: text,
  create_time: text,
  content_text: text,
};
