import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, listOf, text } from './json';
import { GatherInfoJsonData } from './GatherInfoJsonData';

/** One question of the information-gathering form. */
export class GatherInfoListData {
  /** The chosen option's id is sent under this name. */
  field?: string;
  title?: string;
  /** Id of an option chosen earlier, if any. */
  selected_id?: number;
  /** The options. */
  gather_info_json?: GatherInfoJsonData[];

  static fromJson(json: JsonMap): GatherInfoListData {
    return decodeFields(new GatherInfoListData(), 'GatherInfoListData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<GatherInfoListData> = {
  field: text,
  title: text,
  selected_id: int,
  gather_info_json: listOf(GatherInfoJsonData),
};
