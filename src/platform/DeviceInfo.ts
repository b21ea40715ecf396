// The device record: @capacitor/device on every platform (on the web it reads the user agent).
import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../config/AppRuntimeData';

export interface DeviceInfoAdapter {
  getDeviceInfo(): Promise<DeviceInfo>;
}

const capacitorDeviceInfo: DeviceInfoAdapter = {
  async getDeviceInfo() {
    const info = await Device.getInfo();
    return { model: info.model ?? '', brand: info.manufacturer ?? '', release: info.osVersion ?? '' };
  },
};

let current: DeviceInfoAdapter = capacitorDeviceInfo;

export const DeviceInfoService: DeviceInfoAdapter = {
  getDeviceInfo: () => current.getDeviceInfo(),
};

/** Tests install a fake here; null goes back to the platform's own implementation. */
export function setDeviceInfoAdapter(adapter: DeviceInfoAdapter | null): void {
  current = adapter ?? capacitorDeviceInfo;
}
