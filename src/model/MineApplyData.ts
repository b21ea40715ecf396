/*
 * Ties an application to its course and converts both between JSON and a typed object.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, record } from './json';
import { MineCourseData } from './MineCourseData';

/** One of the user's applications. */
export class MineApplyData {
  /**
   * Decoded separately from `myCourse.id`; nothing here compares the two or fills one from the
   * other.
   */
  course_id?: number;
  myCourse?: MineCourseData;

  static fromJson(json: JsonMap): MineApplyData {
    return decodeFields(new MineApplyData(), 'MineApplyData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<MineApplyData> = {
  course_id: int,
  myCourse: record(MineCourseData),
};
