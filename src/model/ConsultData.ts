/*
 * Gathers an apply state, form questions and service evaluations into one record, decoding each
 * through its own class.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, listOf, record } from './json';
import { ApplyInfoData } from './ApplyInfoData';
import { GatherInfoListData } from './GatherInfoListData';
import { ServiceEvaluationData } from './ServiceEvaluationData';

/** Consultation content. */
export class ConsultData {
  applyInfo?: ApplyInfoData;
  /**
   * Same element type as AccountData's `gather_info_list`, but under a different key; JSON keys
   * are matched by exact spelling, so the two names are not interchangeable.
   */
  gatherInfoList?: GatherInfoListData[];
  serviceEvaluation?: ServiceEvaluationData[];

  static fromJson(json: JsonMap): ConsultData {
    return decodeFields(new ConsultData(), 'ConsultData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<ConsultData> = {
  applyInfo: record(ApplyInfoData),
  gatherInfoList: listOf(GatherInfoListData),
  serviceEvaluation: listOf(ServiceEvaluationData),
};
