import { type FieldTable, type JsonMap, decodeFields, encodeFields, int, text, textList } from './json';

/** The start-up configuration. The outer layer only carries `data` (encrypted, Base64); its decrypted text is the JSON of the inner layer with the other members. */
export class InitConfigData {
  /** Outer layer only: the encrypted configuration. */
  data?: string;
  wxpay_app_id?: string;
  wxmini_original_id?: string;
  wxmini_path?: string;
  service_link?: string;
  /** 0 lets a signed-out user reach the main page. */
  is_login_show?: number;
  is_show_personal_statement?: number;
  sdk_url?: string;
  app_home_desc?: string[];
  retention_page_desc?: string[];
  wx_btn_desc?: string;
  wx_auth_desc?: string;
  user_material_btn_desc?: string;

  static fromJson(json: JsonMap): InitConfigData {
    return decodeFields(new InitConfigData(), 'InitConfigData', fields, json);
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<InitConfigData> = {
  data: text,
  wxpay_app_id: text,
  wxmini_original_id: text,
  wxmini_path: text,
  service_link: text,
  is_login_show: int,
  is_show_personal_statement: int,
  sdk_url: text,
  app_home_desc: textList,
  retention_page_desc: textList,
  wx_btn_desc: text,
  wx_auth_desc: text,
  user_material_btn_desc: text,
};
