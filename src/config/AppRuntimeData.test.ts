/*
 * Checks the starting values of the shared runtime data and how its setters treat missing and
 * repeated input. Both tests read the one instance, and the first needs it untouched, while the
 * second leaves links and a start time behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { AgreementData } from '../model/AgreementData';
import { AppRuntimeData } from './AppRuntimeData';

describe('AppRuntimeData', () => {
  it('starts empty', () => {
    const d = AppRuntimeData.instance;
    expect(d).toBe(AppRuntimeData.instance);
    expect(d).toMatchObject({ oaid: '', slideImg2: '', initConfigData: undefined, applyInfoData: undefined, personalInfoStatementData: undefined, androidDeviceInfo: undefined });
    expect(Object.values(d.packageInfo)).toEqual(Array(6).fill('Unknown'));
    expect(d.agreementData.toJson()).toEqual({ user_agreement_url: '', privacy_agreement_url: '' });
    expect(d.surveyStartTimes.size).toBe(0);
  });

  it('keeps the agreement links when given none, and stamps the landing start time', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const d = AppRuntimeData.instance;
    const links = AgreementData.fromJson({ user_agreement_url: 'https://a/?x=1', privacy_agreement_url: 'https://b' });
    d.setAgreementData(links);
    d.setAgreementData(undefined);
    expect(d.agreementData).toBe(links);
    d.surveyStartTime();
    vi.advanceTimersByTime(5000);
    d.surveyStartTime();
    // The second call overwrites the entry under the same key, so one pair is left, stamped with
    // the faked start plus the 5000 ms advanced.
    expect([...d.surveyStartTimes]).toEqual([['page_landing', 1_700_000_005_000]]);
  });
});
