import { AppRuntimeData } from '../../config/AppRuntimeData';
import { BuildConfig } from '../../config/BuildConfig';
import { Constants } from '../../config/Constants';
import { BasePageState } from '../../mvp/BasePageState';
import { PackageInfoService, type PackageInfo } from '../../platform/PackageInfo';
import { UrlLauncher } from '../../platform/UrlLauncher';
import { Toast } from '../../utils/Toast';

export const LINK_FAILED_MSG = '无法打开链接，请稍后重试';
// A second tap while the browser comes up would open the site twice.
const LAUNCH_GUARD_MS = 1000;
const UNKNOWN = 'Unknown';

/** The ICP filing block is shown only in the builds of that one store. */
export function showsFilingBlock(channel: string): boolean {
  return channel.includes('xiaomi');
}

/** The lookup site as a secure address: http becomes https, a bare host gets https://. */
export function secureAddress(address: string): string {
  const trimmed = address.trim();
  if (!trimmed) return '';
  if (/^https:\/\//i.test(trimmed)) return trimmed;
  if (/^http:\/\//i.test(trimmed)) return `https://${trimmed.slice('http://'.length)}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return '';
  return `https://${trimmed.replace(/^\/+/, '')}`;
}

/** "V" and the version name; nothing before the version is known. */
export function versionText(version: string): string {
  return version && version !== UNKNOWN ? `V${version}` : '';
}

const known = (value: string) => (value === UNKNOWN ? '' : value);

export class AboutUsPageState extends BasePageState {
  appName: string;
  version: string;
  readonly showFiling = showsFilingBlock(Constants.channel);
  readonly icpLookupUrl = BuildConfig.icpLookupUrl ?? '';
  readonly serviceEmail = BuildConfig.serviceEmail ?? '';
  private lastLaunchAt = Number.NEGATIVE_INFINITY;

  constructor() {
    super();
    // What start-up has read already, so the name does not pop in a moment later.
    const info = AppRuntimeData.instance.packageInfo;
    this.appName = known(info.appName);
    this.version = known(info.version);
  }

  override initState(): void {
    super.initState();
    PackageInfoService.getPackageInfo().then(this.packageInfoArrived, () => undefined);
  }

  private packageInfoArrived = (info: PackageInfo): void => {
    this.setState(() => {
      this.appName = known(info.appName);
      this.version = known(info.version);
    });
  };

  get versionText(): string {
    return versionText(this.version);
  }

  onLookupTap = (): void => {
    const now = Date.now();
    if (now - this.lastLaunchAt < LAUNCH_GUARD_MS) return;
    this.lastLaunchAt = now;
    const url = secureAddress(this.icpLookupUrl);
    const failed = () => {
      if (this.mounted) Toast.show(LINK_FAILED_MSG);
    };
    if (!url) {
      failed();
      return;
    }
    UrlLauncher.launchUrl(url).then((opened) => {
      if (!opened) failed();
    }, failed);
  };
}
