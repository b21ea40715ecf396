// What the app learns while it runs; nothing here is persisted.
import { AccountManager } from '../account/AccountManager';
import { AgreementData } from '../model/AgreementData';
import type { ApplyInfoData } from '../model/ApplyInfoData';
import type { InitConfigData } from '../model/InitConfigData';
import type { PersonalInfoStatementData } from '../model/PersonalInfoStatementData';
import type { DeviceInfo } from '../platform/DeviceInfo';
import type { PackageInfo } from '../platform/PackageInfo';

export type { DeviceInfo } from '../platform/DeviceInfo';
export type { PackageInfo } from '../platform/PackageInfo';

let current: AppRuntimeData | undefined;

export class AppRuntimeData {
  static get instance(): AppRuntimeData {
    current ??= new AppRuntimeData();
    return current;
  }

  static resetForTests(): void {
    current = undefined;
  }

  oaid = '';
  packageInfo: PackageInfo = {
    appName: 'Unknown',
    packageName: 'Unknown',
    version: 'Unknown',
    buildNumber: 'Unknown',
    buildSignature: 'Unknown',
    installerStore: 'Unknown',
  };
  agreementData: AgreementData = AgreementData.fromJson({ user_agreement_url: '', privacy_agreement_url: '' });
  initConfigData?: InitConfigData;
  applyInfoData?: ApplyInfoData;
  personalInfoStatementData?: PersonalInfoStatementData;
  androidDeviceInfo?: DeviceInfo;
  /** Page id → start time in ms since the epoch, for browse durations. */
  surveyStartTimes = new Map<string, number>();
  slideImg2 = '';

  private constructor() {}

  updatePackageInfo(info: PackageInfo): void {
    this.packageInfo = info;
  }

  /** A missing record keeps the links there are. */
  setAgreementData(data?: AgreementData | null): void {
    if (data) this.agreementData = data;
  }

  /** Marks now as the start of the landing page's browse time. */
  surveyStartTime(): void {
    this.surveyStartTimes.set('page_landing', Date.now());
  }
}

// The apply state belongs to the session; the account knows nothing of the runtime data.
AccountManager.addLogoutStep(() => {
  if (current) current.applyInfoData = undefined;
});
