import { DeviceIdentityChannel } from '../platform/DeviceIdentityPlugin';
import { debugLog } from '../utils/debugLog';

export class DeviceIdentityError extends Error {
  override name = 'DeviceIdentityError';
}

export const DeviceIdentity = {
  /** The device's OAID ("" when it has none); rejects when the host answers anything but a string. */
  get oaid(): Promise<string> {
    return DeviceIdentityChannel.getOAID().then((answer) => {
      const value: unknown = answer?.oaid;
      if (typeof value !== 'string') throw new DeviceIdentityError('getOAID answered no string');
      debugLog('oaid = ' + value);
      return value;
    });
  },

  /** Hands `link` to the host; resolves once the host has answered. */
  startLink(link: string): Promise<void> {
    return DeviceIdentityChannel.startLink({ link });
  },
};
