/*
 * Converts a lawyer card between JSON and a typed object, including the landing page attached to
 * it. It shares many members with LawyerData but is a class of its own, with its own table, so a
 * member added to one does not appear in the other.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, record, text, textList } from './json';
import { LandingPageData } from './LandingPageData';

/** A lawyer card. */
export class LawyerListData {
  lawyer_name?: string;
  avatar?: string;
  card_img?: string;
  proficient_service_tag?: string[];
  gold?: number;
  lawyer_position?: string;
  pick_case_number?: number;
  score?: number;
  solve_quickest_day?: number;
  work_year?: number;
  response_time?: number;
  recommend?: number;
  card_tag?: string;
  /**
   * Optional, so check it before calling the page's getters; they supply defaults only once a page
   * exists.
   */
  ldyInfo?: LandingPageData;

  static fromJson(json: JsonMap): LawyerListData {
    return decodeFields(new LawyerListData(), 'LawyerListData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<LawyerListData> = {
  lawyer_name: text,
  avatar: text,
  card_img: text,
  proficient_service_tag: textList,
  gold: int,
  lawyer_position: text,
  pick_case_number: int,
  score: int,
  solve_quickest_day: int,
  work_year: int,
  response_time: int,
  recommend: int,
  card_tag: text,
  ldyInfo: record(LandingPageData),
};
