/*
 * Converts the header's image and two counts between JSON and a typed object.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** Header of the express content. */
export class ExpressTopData {
  img1?: string;
  /**
   * Absent counts stay undefined and do not become 0.
   */
  lawyer_count?: number;
  solve_count?: number;

  static fromJson(json: JsonMap): ExpressTopData {
    return decodeFields(new ExpressTopData(), 'ExpressTopData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<ExpressTopData> = {
  img1: text,
  lawyer_count: int,
  solve_count: int,
};
