/*
 * Pairs a landing page with a text member and converts both between JSON and a typed object.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, record, text } from './json';
import { LandingPageData } from './LandingPageData';

/** A header item of the ashore content. */
export class AshoreTopData {
  ldyInfo?: LandingPageData;
  /**
   * One string and not an array, unlike the members decoded with `textList` elsewhere.
   */
  video_list?: string;

  static fromJson(json: JsonMap): AshoreTopData {
    return decodeFields(new AshoreTopData(), 'AshoreTopData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<AshoreTopData> = {
  ldyInfo: record(LandingPageData),
  video_list: text,
};
