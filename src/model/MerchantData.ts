/*
 * Converts a merchant's single numeric flag between JSON and a typed object; MineCourseData nests
 * it.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int } from './json';

/** The merchant of a course. */
export class MerchantData {
  is_jump_miniprogram?: number;

  static fromJson(json: JsonMap): MerchantData {
    return decodeFields(new MerchantData(), 'MerchantData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<MerchantData> = {
  is_jump_miniprogram: int,
};
