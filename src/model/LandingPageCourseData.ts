/*
 * Converts the course nested in a landing page. LandingPageData's getters turn to it when the page
 * lacks a value, and there an empty text counts as missing.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text } from './json';

/** The course of a landing page; supplies its fallbacks. */
export class LandingPageCourseData {
  id?: number;
  video_url?: string;
  apply_success_msg?: string;
  btn_desc?: string;
  confirm_btn_desc?: string;
  is_jump_miniprogram?: number;

  static fromJson(json: JsonMap): LandingPageCourseData {
    return decodeFields(new LandingPageCourseData(), 'LandingPageCourseData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

/**
 * Table order is the order of the written keys, and a test pins `confirm_btn_desc` before
 * `is_jump_miniprogram`.
 */
const fields: FieldTable<LandingPageCourseData> = {
  id: int,
  video_url: text,
  apply_success_msg: text,
  btn_desc: text,
  confirm_btn_desc: text,
  is_jump_miniprogram: int,
};
