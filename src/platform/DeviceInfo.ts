// The device record: @capacitor/device on every platform (on the web it reads the user agent).
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
// The plugin's own web implementation, which its proxy would fetch as a chunk of its own on first
// use (just when start-up asks for the record); held here, it loads with the start-up code.
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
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

function capacitorDeviceInfo(device: Pick<typeof Device, 'getInfo'>): DeviceInfoAdapter {
  return {
    async getDeviceInfo() {
      const info = await device.getInfo();
      return { model: info.model ?? '', brand: info.manufacturer ?? '', release: info.osVersion ?? '' };
    },
  };
}

const slot = adapterSlot<DeviceInfoAdapter>(() => capacitorDeviceInfo(Capacitor.isNativePlatform() ? Device : new DeviceWeb()));

export const DeviceInfoService: DeviceInfoAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own implementation. */
export const setDeviceInfoAdapter = slot.install;
