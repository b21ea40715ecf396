/*
 * Maps a two-text record to and from JSON; a non-string answer throws JsonTypeError with the path
 * QaData.answer.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, text } from './json';

/** A question and its answer. */
export class QaData {
  question?: string;
  answer?: string;

  static fromJson(json: JsonMap): QaData {
    return decodeFields(new QaData(), 'QaData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<QaData> = {
  question: text,
  answer: text,
};
