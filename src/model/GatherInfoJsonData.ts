/*
 * Converts an option's id and label between JSON and a typed object.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** One option of a form question. */
export class GatherInfoJsonData {
  /**
   * Matched by a question's `selected_id`: with 3 there, the option whose id is 3 is the chosen
   * one.
   */
  id?: number;
  name?: string;

  static fromJson(json: JsonMap): GatherInfoJsonData {
    return decodeFields(new GatherInfoJsonData(), 'GatherInfoJsonData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<GatherInfoJsonData> = {
  id: int,
  name: text,
};
