/*
 * Carries the apply state between JSON and a typed object, with one landing page nested in it.
 * Both directions read the same `fields` table, so a member is decoded and encoded by the same
 * rule.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, record, text } from './json';
import { LandingPageData } from './LandingPageData';

/** The user's apply state. */
export class ApplyInfoData {
  backImage?: string;
  /** Not 0: the user has applied already. */
  is_apply?: number;
  /** 1: apply through the landing page. */
  is_ldy?: number;
  is_jump_miniprogram?: number;
  course_id?: number;
  customer_link?: string;
  ldyInfo?: LandingPageData;

  static fromJson(json: JsonMap): ApplyInfoData {
    return decodeFields(new ApplyInfoData(), 'ApplyInfoData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

/**
 * The methods read this table only when called, which is why it may stand below the class.
 */
const fields: FieldTable<ApplyInfoData> = {
  backImage: text,
  is_apply: int,
  is_ldy: int,
  is_jump_miniprogram: int,
  course_id: int,
  customer_link: text,
  ldyInfo: record(LandingPageData),
};
