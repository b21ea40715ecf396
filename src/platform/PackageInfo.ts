// Package information. Native: App.getInfo(). Web: the build settings.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PackageInfo } from '../config/AppRuntimeData';
import { BuildConfig } from '../config/BuildConfig';

export interface PackageInfoAdapter {
  getPackageInfo(): Promise<PackageInfo>;
}

const nativePackageInfo: PackageInfoAdapter = {
  async getPackageInfo() {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build, buildSignature: '', installerStore: '' };
  },
};

const webPackageInfo: PackageInfoAdapter = {
  async getPackageInfo() {
    return {
      appName: BuildConfig.appName ?? '',
      packageName: BuildConfig.appBundleId ?? '',
      version: BuildConfig.appVersion,
      buildNumber: BuildConfig.appVersion,
      buildSignature: '',
      installerStore: '',
    };
  },
};

let current: PackageInfoAdapter | undefined;

export const PackageInfoService: PackageInfoAdapter = {
  getPackageInfo: () => (current ??= Capacitor.isNativePlatform() ? nativePackageInfo : webPackageInfo).getPackageInfo(),
};

/** Tests install a fake here; null goes back to the platform's own implementation. */
export function setPackageInfoAdapter(adapter: PackageInfoAdapter | null): void {
  current = adapter ?? undefined;
}
