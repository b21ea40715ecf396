/*
 * Converts an applied-for course between JSON and a typed object, with its merchant nested.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, record, text } from './json';
import { MerchantData } from './MerchantData';

/** The course of one of the user's applications. */
export class MineCourseData {
  id?: number;
  title?: string;
  video_cover_image?: string;
  apply_succeed_wx_btn?: string;
  /**
   * The mini-program flag sits one level down, in this record, whereas ApplyInfoData and
   * LandingPageData hold it directly; with no merchant there is no flag to read.
   */
  merchant?: MerchantData;
  customer_link?: string;

  static fromJson(json: JsonMap): MineCourseData {
    return decodeFields(new MineCourseData(), 'MineCourseData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<MineCourseData> = {
  id: int,
  title: text,
  video_cover_image: text,
  apply_succeed_wx_btn: text,
  merchant: record(MerchantData),
  customer_link: text,
};
