/*
 * Converts a case summary made up of text members only between JSON and a typed object.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, text } from './json';

/** A case summary. */
export class CaseInfoData {
  avatar?: string;
  /**
   * Text, not a number: adding two of these would join the strings.
   */
  debt_amount?: string;
  result_code?: string;
  username?: string;
  label?: string;
  occupation?: string;

  static fromJson(json: JsonMap): CaseInfoData {
    return decodeFields(new CaseInfoData(), 'CaseInfoData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<CaseInfoData> = {
  avatar: text,
  debt_amount: text,
  result_code: text,
  username: text,
  label: text,
  occupation: text,
};
