import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, listOf, record, text } from './json';
import { GatherInfoListData } from './GatherInfoListData';
import { MessageNoticeData } from './MessageNoticeData';

/** The signed-in user; kept as JSON under the preference "userInfo". */
export class AccountData {
  /** Login token. */
  token?: string;
  nickname?: string;
  phone?: string;
  /** Avatar image URL. */
  avatar?: string;
  /** 1: the WeChat account is authorised. */
  is_wx_auth?: number;
  /** Profile-completion flag. */
  is_perfection_info?: number;
  /** 1: the apply hand-over also opens the customer-service page. */
  is_audit?: number;
  /** Position flag read with is_perfection_info; absent counts as 1. */
  capital_page_position?: number;
  /** The user's answers to the information form. */
  gather_info_list?: GatherInfoListData[];
  notice_data?: MessageNoticeData;

  static fromJson(json: JsonMap): AccountData {
    return decodeFields(new AccountData(), 'AccountData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<AccountData> = {
  token: text,
  nickname: text,
  phone: text,
  avatar: text,
  is_wx_auth: int,
  is_perfection_info: int,
  is_audit: int,
  capital_page_position: int,
  gather_info_list: listOf(GatherInfoListData),
  notice_data: record(MessageNoticeData),
};
