// Connectivity. Native: @capacitor/network. Web: navigator.onLine and the window's
// online/offline events; a browser that is online counts as Wi-Fi.
import { Capacitor } from '@capacitor/core';
import { Network as CapacitorNetwork, type ConnectionStatus } from '@capacitor/network';
import { adapterSlot } from './AdapterSlot';

/** A kind of connection the device has; `none` alone means no connection. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'other' | 'none';

export type Unsubscribe = () => void;

export interface NetworkAdapter {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Reports the current state soon after subscribing, then every change. */
  onConnectivityChanged(listener: (result: ConnectivityResult[]) => void): Unsubscribe;
}

function fromStatus(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

class BrowserNetwork implements NetworkAdapter {
  private current(): ConnectivityResult[] {
    return navigator.onLine ? ['wifi'] : ['none'];
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (result: ConnectivityResult[]) => void): Unsubscribe {
    let active = true;
    let changed = false;
    const online = () => {
      changed = true;
      if (active) listener(['wifi']);
    };
    const offline = () => {
      changed = true;
      if (active) listener(['none']);
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    queueMicrotask(() => {
      if (active && !changed) listener(this.current());
    });
    return () => {
      active = false;
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

class NativeNetwork implements NetworkAdapter {
  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return fromStatus(await CapacitorNetwork.getStatus());
  }

  onConnectivityChanged(listener: (result: ConnectivityResult[]) => void): Unsubscribe {
    let active = true;
    let changed = false;
    let remove: (() => void) | undefined;
    void CapacitorNetwork.addListener('networkStatusChange', (status) => {
      changed = true;
      if (active) listener(fromStatus(status));
    }).then(
      (handle) => {
        if (active) remove = () => void handle.remove();
        else void handle.remove();
      },
      () => undefined,
    );
    void CapacitorNetwork.getStatus().then(
      (status) => {
        // A change that came in first is newer than this answer.
        if (active && !changed) listener(fromStatus(status));
      },
      () => {
        if (active && !changed) listener(['none']);
      },
    );
    return () => {
      active = false;
      remove?.();
    };
  }
}

const slot = adapterSlot<NetworkAdapter>(() => (Capacitor.isNativePlatform() ? new NativeNetwork() : new BrowserNetwork()));

export const Network: NetworkAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the platform's own implementation. */
export const setNetworkAdapter = slot.install;
