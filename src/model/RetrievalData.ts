/*
 * Decodes and encodes three lists of records and one list of texts through a single table. Record
 * elements are decoded by their own class, and a null element in lawyerList at index 0 fails with
 * the path RetrievalData.lawyerList[0].
 */
import { type FieldTable, type JsonMap, decodeFields, encodeFields, listOf, textList } from './json';
import { CommentListData } from './CommentListData';
import { LawyerListData } from './LawyerListData';
import { QaData } from './QaData';

/** The retrieval tab's content. */
export class RetrievalData {
  userQuestionAndAnswer?: QaData[];
  lawyerList?: LawyerListData[];
  commentList?: CommentListData[];
  /** Image URLs. */
  honorImg?: string[];

  static fromJson(json: JsonMap): RetrievalData {
    return decodeFields(new RetrievalData(), 'RetrievalData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<RetrievalData> = {
  userQuestionAndAnswer: listOf(QaData),
  lawyerList: listOf(LawyerListData),
  commentList: listOf(CommentListData),
  honorImg: textList,
};
