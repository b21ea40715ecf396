/*
 * Builds the home tab's whole content from one JSON object. The nested records and lists are
 * decoded by their own classes, while the amount, count and image are read directly. toJson walks
 * the same table back, so the nested parts are again written by their own encoders.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, listOf, record, text } from './json';
import { ApplyInfoData } from './ApplyInfoData';
import { GatherInfoListData } from './GatherInfoListData';
import { HomeSlideInfoData } from './HomeSlideInfoData';
import { LawyerListData } from './LawyerListData';
import { QaData } from './QaData';
import { SuspendBtnData } from './SuspendBtnData';

/** The home tab's content; also carried by ApplySuccessEvent. */
export class HomeData {
  applyInfo?: ApplyInfoData;
  suspendBtnData?: SuspendBtnData;
  slideInfo?: HomeSlideInfoData;
  /**
   * Elements are LawyerListData, which can carry a landing page, and not the LawyerData used by
   * ExpressData.
   */
  lawyerList?: LawyerListData[];
  gatherInfoList?: GatherInfoListData[];
  /** Display text. */
  solveAmount?: string;
  /**
   * A number, unlike `solveAmount` beside it, which is text and cannot be summed as it stands.
   */
  solveCount?: number;
  questionAnswerList?: QaData[];
  slideImg2?: string;

  static fromJson(json: JsonMap): HomeData {
    return decodeFields(new HomeData(), 'HomeData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<HomeData> = {
  applyInfo: record(ApplyInfoData),
  suspendBtnData: record(SuspendBtnData),
  slideInfo: record(HomeSlideInfoData),
  lawyerList: listOf(LawyerListData),
  gatherInfoList: listOf(GatherInfoListData),
  solveAmount: text,
  solveCount: int,
  questionAnswerList: listOf(QaData),
  slideImg2: text,
};
