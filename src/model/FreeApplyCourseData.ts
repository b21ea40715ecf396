/*
 * Converts a record with a single text member; fromJson takes one element, so a caller holding an
 * array decodes it item by item.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, text } from './json';

/** One element of the free-apply answer. */
export class FreeApplyCourseData {
  customer_link?: string;

  static fromJson(json: JsonMap): FreeApplyCourseData {
    return decodeFields(new FreeApplyCourseData(), 'FreeApplyCourseData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<FreeApplyCourseData> = {
  customer_link: text,
};
