/*
 * Pins the link built from a decoded record and a login token: no URL gives "" whatever the token,
 * while an empty token still leaves "&token=" at the end.
 */
import { AgreementData } from './AgreementData';

describe('AgreementData.getUserAgreementUrl', () => {
  const url = 'https://h5.example.com/agreement?type=user';

  it.each([
    ['no URL', {}, 'tok', ''],
    ['a signed-in user', { user_agreement_url: url }, 'tok123', `${url}&token=tok123`],
    ['signed out', { user_agreement_url: url }, '', `${url}&token=`],
  ])('%s', (_label, json, token, expected) => {
    expect(AgreementData.fromJson(json).getUserAgreementUrl(token)).toBe(expected);
  });
});
