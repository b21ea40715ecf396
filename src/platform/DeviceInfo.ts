// The device record: @capacitor/device on every platform (on the web it reads the user agent).
import { Device } from '@capacitor/device';
import { adapterSlot } from './AdapterSlot';

export interface DeviceInfo {
  model: string;
  brand: string;
  /** Operating-system release, e.g. "14". */
  release: string;
}

export interface DeviceInfoAdapter {
  getDeviceInfo(): Promise<DeviceInfo>;
}

const capacitorDeviceInfo: DeviceInfoAdapter = {
  async getDeviceInfo() {
    const info = await Device.getInfo();
    return { model: info.model ?? '', brand: info.manufacturer ?? '', release: info.osVersion ?? '' };
  },
};

const slot = adapterSlot<DeviceInfoAdapter>(() => capacitorDeviceInfo);

export const DeviceInfoService: DeviceInfoAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own implementation. */
export const setDeviceInfoAdapter = slot.install;
