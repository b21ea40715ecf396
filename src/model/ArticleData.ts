/*
 * Converts an article summary between JSON and a typed object through one flat table; no other
 * record is nested in it.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** An article summary. */
export class ArticleData {
  id?: number;
  title?: string;
  image?: string;
  content_text?: string;
  /**
   * Undefined when the JSON has no count, so a reader must supply its own default.
   */
  virtual_read_nums?: number;

  static fromJson(json: JsonMap): ArticleData {
    return decodeFields(new ArticleData(), 'ArticleData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<ArticleData> = {
  id: int,
  title: text,
  image: text,
  content_text: text,
  virtual_read_nums: int,
};
