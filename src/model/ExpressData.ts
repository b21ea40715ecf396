/*
 * Collects a header, cases, lawyers, comments and images into one record. A single fromJson call
 * builds the whole tree, since each nested class decodes its own part.
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, listOf, record, textList } from './json';
import { CaseData } from './CaseData';
import { CommentListData } from './CommentListData';
import { ExpressTopData } from './ExpressTopData';
import { LawyerData } from './LawyerData';

/** Express content. */
export class ExpressData {
  topData?: ExpressTopData;
  caseList?: CaseData[];
  lawyerList?: LawyerData[];
  commentList?: CommentListData[];
  /**
   * A list of plain strings, hence `textList` in the table where the lists of records use `listOf`
   * with a class.
   */
  honor_img?: string[];

  static fromJson(json: JsonMap): ExpressData {
    return decodeFields(new ExpressData(), 'ExpressData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<ExpressData> = {
  topData: record(ExpressTopData),
  caseList: listOf(CaseData),
  lawyerList: listOf(LawyerData),
  commentList: listOf(CommentListData),
  honor_img: textList,
};
