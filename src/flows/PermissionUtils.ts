import { type Permission, type PermissionStatus, Permissions } from '../platform/Permissions';
import { debugLog } from '../utils/debugLog';
import { Toast } from '../utils/Toast';

export const PermissionUtils = {
  /**
   * Calls `onGranted` when every permission is granted, asking for the missing ones first.
   * A refusal shows a toast; a permission that can no longer be asked for opens the app's settings.
   */
  async checkPermission(onGranted: () => void, permissions: readonly Permission[]): Promise<void> {
    const missing: Permission[] = [];
    for (const permission of permissions) {
      if ((await Permissions.status(permission)) !== 'granted') missing.push(permission);
    }
    if (missing.length === 0) {
      onGranted();
      return;
    }
    const status = await PermissionUtils.requestPermission(missing);
    switch (status) {
      case 'granted':
        onGranted();
        break;
      case 'denied':
        PermissionUtils.defaultCall();
        break;
      case 'restricted':
      case 'limited':
      case 'permanentlyDenied':
        await Permissions.openAppSettings();
        break;
      case 'provisional':
        break;
    }
  },

  /** Granted when every permission was granted, else the status of the last one that was not. */
  async requestPermission(permissions: readonly Permission[]): Promise<PermissionStatus> {
    const answer = await Permissions.request(permissions);
    let combined: PermissionStatus = 'granted';
    for (const [permission, status] of answer) {
      if (status === 'granted') continue;
      debugLog('not granted = ' + permission);
      combined = status;
    }
    return combined;
  },

  defaultCall(): void {
    Toast.show('权限申请失败');
  },
};
