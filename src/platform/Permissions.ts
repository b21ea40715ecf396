// Runtime permissions. The app asks only for the phone permission, which the web grants
// (`host.phonePermission` can choose another answer); a dial hands over to the dialler, which
// needs no permission on Android either, so the same implementation serves both. The app's
// settings page opens through the host's AppSettings channel.
import { adapterSlot } from './AdapterSlot';
import { AppSettingsChannel } from './AppSettingsPlugin';
import { HostSettings } from './HostSettings';

export type Permission = 'phone';

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

const STATUSES: readonly PermissionStatus[] = ['denied', 'granted', 'restricted', 'limited', 'permanentlyDenied', 'provisional'];

export interface PermissionsAdapter {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the system prompts; the answer has one status per requested permission, in order. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  /** Opens this app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

function hostAnswer(): PermissionStatus {
  const value = HostSettings.get('phonePermission');
  return STATUSES.find((s) => s === value) ?? 'granted';
}

class HostPermissions implements PermissionsAdapter {
  private asked = false;

  async status(_permission: Permission): Promise<PermissionStatus> {
    const answer = hostAnswer();
    // Before a request a refused permission reads as not yet decided.
    return answer === 'granted' || this.asked ? answer : 'denied';
  }

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.asked = true;
    return new Map(permissions.map((p) => [p, hostAnswer()]));
  }

  async openAppSettings(): Promise<boolean> {
    try {
      const answer = await AppSettingsChannel.open();
      return answer?.opened === true;
    } catch {
      // A host without the channel, or one that failed to open the page.
      return false;
    }
  }
}

const slot = adapterSlot<PermissionsAdapter>(() => new HostPermissions());

export const Permissions: PermissionsAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own implementation. */
export const setPermissionsAdapter = slot.install;
