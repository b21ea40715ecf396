/*
 * Converts a single comment between JSON and a typed object; ExpressData holds the list of them.
 */
import { type FieldTable, type JsonMap, decimal, decodeFields, encodeFields, text } from './json';

/** A user comment. */
export class CommentListData {
  title?: string;
  content?: string;
  avatar?: string;
  city?: string;
  create_time?: string;
  wx_nickname?: string;
  /**
   * The one numeric member, read with `decimal` where the counts in other records use `int`, so
   * the two codecs should not be swapped.
   */
  compensation_amount?: number;

  static fromJson(json: JsonMap): CommentListData {
    return decodeFields(new CommentListData(), 'CommentListData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<CommentListData> = {
  title: text,
  content: text,
  avatar: text,
  city: text,
  create_time: text,
  wx_nickname: text,
  compensation_amount: decimal,
};
