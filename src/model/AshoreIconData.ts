/*
 * Converts four text members between JSON and a typed object through one flat table.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, text } from './json';

/** Icons of the ashore content. */
export class AshoreIconData {
  lawsuit_cost_img?: string;
  rate_search_img?: string;
  arbitration_cost_img?: string;
  /**
   * Held as text like the image members, so it needs parsing before any arithmetic.
   */
  deferred_interest_rate?: string;

  static fromJson(json: JsonMap): AshoreIconData {
    return decodeFields(new AshoreIconData(), 'AshoreIconData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<AshoreIconData> = {
  lawsuit_cost_img: text,
  rate_search_img: text,
  arbitration_cost_img: text,
  deferred_interest_rate: text,
};
