/*
 * Converts the unread count between JSON and a typed object. AccountData nests it, and an empty
 * record is written as a null count.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int } from './json';

/** Notification counter. */
export class MessageNoticeData {
  count_no_read?: number;

  static fromJson(json: JsonMap): MessageNoticeData {
    return decodeFields(new MessageNoticeData(), 'MessageNoticeData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<MessageNoticeData> = {
  count_no_read: int,
};
