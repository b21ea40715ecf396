/*
 * Converts one case with its HTML body between JSON and a typed object. Unlike ArticleDetailData,
 * it keeps the record's `id`.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** A solved case. */
export class CaseDetailData {
  id?: number;
  title?: string;
  /** HTML. */
  content?: string;

  static fromJson(json: JsonMap): CaseDetailData {
    return decodeFields(new CaseDetailData(), 'CaseDetailData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<CaseDetailData> = {
  id: int,
  title: text,
  content: text,
};
