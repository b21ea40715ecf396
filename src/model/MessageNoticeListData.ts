/*
 * Converts one notification between JSON and a typed object.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, text } from './json';

/** One notification. */
export class MessageNoticeListData {
  content?: string;
  /** Display time. */
  times?: string;

  static fromJson(json: JsonMap): MessageNoticeListData {
    return decodeFields(new MessageNoticeListData(), 'MessageNoticeListData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<MessageNoticeListData> = {
  content: text,
  times: text,
};
