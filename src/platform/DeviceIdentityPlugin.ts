// The host's "DeviceIdentity" channel: the advertising identifier and the hand-over of a link.
// Web: the OAID comes from the host setting `host.oaid` (else ""), a link opens in a new tab.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { adapterSlot } from './AdapterSlot';
import { HostSettings } from './HostSettings';
import { UrlLauncher } from './UrlLauncher';

export interface DeviceIdentityPlugin {
  /** `oaid` is the device's OAID, "" when the device has none. */
  getOAID(): Promise<{ oaid: unknown }>;
  /** Resolves once the host has taken the link. */
  startLink(options: { link: string }): Promise<void>;
}

export class DeviceIdentityWeb extends WebPlugin implements DeviceIdentityPlugin {
  async getOAID(): Promise<{ oaid: unknown }> {
    return { oaid: HostSettings.get('oaid') ?? '' };
  }

  async startLink(options: { link: string }): Promise<void> {
    await UrlLauncher.launchUrl(options.link);
  }
}

const plugin = registerPlugin<DeviceIdentityPlugin>('DeviceIdentity', { web: () => new DeviceIdentityWeb() });

const slot = adapterSlot<DeviceIdentityPlugin>(() => plugin);

export const DeviceIdentityChannel: DeviceIdentityPlugin = slot.adapter;

/** Tests install a fake here; null goes back to the plugin. */
export const setDeviceIdentityPlugin = slot.install;
