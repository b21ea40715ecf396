/*
 * Converts a course's details between JSON and a typed object. CourseData is a separate class
 * without a JSON form.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** A course. */
export class CourseDetailData {
  id?: number;
  btn_desc?: string;
  video_url?: string;
  /**
   * Text, so it must be parsed before it is compared or added as an amount.
   */
  entry_fee?: string;
  content?: string;

  static fromJson(json: JsonMap): CourseDetailData {
    return decodeFields(new CourseDetailData(), 'CourseDetailData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<CourseDetailData> = {
  id: int,
  btn_desc: text,
  video_url: text,
  entry_fee: text,
  content: text,
};
