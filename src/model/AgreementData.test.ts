import { AccountManager } from '../account/AccountManager';
import { AgreementData } from './AgreementData';

describe('AgreementData.getUserAgreementUrl', () => {
  beforeEach(() => AccountManager.resetForTests());
  afterAll(() => AccountManager.resetForTests());

  const url = 'https://h5.example.com/agreement?type=user';

  it.each([
    ['no URL', {}, 'tok', ''],
    ['a signed-in user', { user_agreement_url: url }, 'tok123', `${url}&token=tok123`],
    ['signed out', { user_agreement_url: url }, '', `${url}&token=`],
  ])('%s', (_label, json, token, expected) => {
    AccountManager.instance.token = token;
    expect(AgreementData.fromJson(json).getUserAgreementUrl()).toBe(expected);
  });

  it('reads the token at call time', () => {
    const data = AgreementData.fromJson({ user_agreement_url: url });
    AccountManager.instance.token = 'first';
    expect(data.getUserAgreementUrl()).toBe(`${url}&token=first`);
    AccountManager.instance.token = 'second';
    expect(data.getUserAgreementUrl()).toBe(`${url}&token=second`);
  });
});
