// Package information. Native: App.getInfo(). Web: the build settings.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BuildConfig } from '../config/BuildConfig';
import { adapterSlot } from './AdapterSlot';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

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

const slot = adapterSlot<PackageInfoAdapter>(() => (Capacitor.isNativePlatform() ? nativePackageInfo : webPackageInfo));

export const PackageInfoService: PackageInfoAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own implementation. */
export const setPackageInfoAdapter = slot.install;
