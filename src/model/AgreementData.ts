import { type FieldTable, type JsonMap, decodeFields, encodeFields, text } from './json';

/** Links to the user and privacy agreements. */
export class AgreementData {
  user_agreement_url?: string;
  privacy_agreement_url?: string;

  static fromJson(json: JsonMap): AgreementData {
    return decodeFields(new AgreementData(), 'AgreementData', fields, json);
  }

  /**
   * The user-agreement page for a session: "" without a URL, otherwise the URL with "&token=" and
   * the login token appended (nothing after "=" when signed out, `token` ""). The URL already
   * carries a query.
   */
  getUserAgreementUrl(token: string): string {
    if (this.user_agreement_url == null) return '';
    return `${this.user_agreement_url}&token=${token}`;
  }

  toJson(): JsonMap {
    return encodeFields(this, fields);
  }
}

const fields: FieldTable<AgreementData> = {
  user_agreement_url: text,
  privacy_agreement_url: text,
};
