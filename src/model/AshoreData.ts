/*
 * Groups an apply state, landing pages, header items and icons into one record that is decoded in
 * a single call. Landing pages arrive by three routes: directly in `ldyList`, inside `applyInfo`,
 * and inside each `topData` item.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, listOf, record } from './json';
import { ApplyInfoData } from './ApplyInfoData';
import { AshoreIconData } from './AshoreIconData';
import { AshoreTopData } from './AshoreTopData';
import { LandingPageData } from './LandingPageData';

/** Ashore content. */
export class AshoreData {
  applyInfo?: ApplyInfoData;
  ldyList?: LandingPageData[];
  topData?: AshoreTopData[];
  middleIconData?: AshoreIconData;

  static fromJson(json: JsonMap): AshoreData {
    return decodeFields(new AshoreData(), 'AshoreData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

/**
 * The nested classes are passed as values while this module loads, so they must be defined by
 * then.
 */
const fields: FieldTable<AshoreData> = {
  applyInfo: record(ApplyInfoData),
  ldyList: listOf(LandingPageData),
  topData: listOf(AshoreTopData),
  middleIconData: record(AshoreIconData),
};
