/*
 * Converts a lawyer's profile between JSON and a typed object, with tags as a list of strings and
 * no nested record.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text, textList } from './json';

/** A lawyer. */
export class LawyerData {
  id?: number;
  lawyer_name?: string;
  gold?: number;
  proficient_service_tag?: string[];
  lawyer_position?: string;
  avatar?: string;
  /**
   * Read with `int` like the other figures here, not with the `decimal` codec that CommentListData
   * uses for its amount.
   */
  score?: number;
  solve_quickest_day?: number;
  pick_case_number?: number;

  static fromJson(json: JsonMap): LawyerData {
    return decodeFields(new LawyerData(), 'LawyerData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<LawyerData> = {
  id: int,
  lawyer_name: text,
  gold: int,
  proficient_service_tag: textList,
  lawyer_position: text,
  avatar: text,
  score: int,
  solve_quickest_day: int,
  pick_case_number: int,
};
