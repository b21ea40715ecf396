/*
 * Decodes and encodes a record of two optional texts through one field table, so a missing or null
 * key becomes undefined on reading and null on writing.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, text } from './json';

/** The personal-information statement. */
export class PersonalInfoStatementData {
  companyName?: string;
  personInfoStatementUrl?: string;

  static fromJson(json: JsonMap): PersonalInfoStatementData {
    return decodeFields(new PersonalInfoStatementData(), 'PersonalInfoStatementData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<PersonalInfoStatementData> = {
  companyName: text,
  personInfoStatementUrl: text,
};
