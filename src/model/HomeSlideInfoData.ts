/*
 * Converts the header card between JSON and a typed object.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, text, textList } from './json';

/** The home header card. */
export class HomeSlideInfoData {
  img?: string;
  btn_desc?: string;
  /**
   * Several strings under a singular key; undefined when absent, so guard before looping over it.
   */
  tag?: string[];

  static fromJson(json: JsonMap): HomeSlideInfoData {
    return decodeFields(new HomeSlideInfoData(), 'HomeSlideInfoData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<HomeSlideInfoData> = {
  img: text,
  btn_desc: text,
  tag: textList,
};
