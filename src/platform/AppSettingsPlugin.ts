// The host's "AppSettings" channel: opens this app's page in the system settings (where the user
// can grant a permission that may no longer be asked for). Web: there is no such page; nothing opens.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { adapterSlot } from './AdapterSlot';

export interface AppSettingsPlugin {
  /** `opened`: whether the settings page was shown. */
  open(): Promise<{ opened: boolean }>;
}

export class AppSettingsWeb extends WebPlugin implements AppSettingsPlugin {
  async open(): Promise<{ opened: boolean }> {
    return { opened: false };
  }
}

const plugin = registerPlugin<AppSettingsPlugin>('AppSettings', { web: () => new AppSettingsWeb() });

const slot = adapterSlot<AppSettingsPlugin>(() => plugin);

export const AppSettingsChannel: AppSettingsPlugin = slot.adapter;

/** Tests install a fake here; null goes back to the plugin. */
export const setAppSettingsPlugin = slot.install;
