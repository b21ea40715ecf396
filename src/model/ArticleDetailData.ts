/*
 * Converts an article's title and HTML body between JSON and a typed object; the class itself adds
 * no handling of the markup.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, text } from './json';

/** An article. */
export class ArticleDetailData {
  title?: string;
  /** HTML. */
  content?: string;

  static fromJson(json: JsonMap): ArticleDetailData {
    return decodeFields(new ArticleDetailData(), 'ArticleDetailData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<ArticleDetailData> = {
  title: text,
  content: text,
};
