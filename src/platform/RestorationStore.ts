// Screen state that survives a reload of the page but not a closed app: the tab's session storage
// (the WebView keeps one too). A store that is missing or refuses counts as empty.
import { adapterSlot } from './AdapterSlot';

export interface RestorationStoreAdapter {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

const sessionStore: RestorationStoreAdapter = {
  get(key) {
    try {
      return session()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      session()?.setItem(key, value);
    } catch {
      // Storage full or refused: the state simply is not restored.
    }
  },
  remove(key) {
    try {
      session()?.removeItem(key);
    } catch {
      // Storage refused: nothing to drop.
    }
  },
};

const slot = adapterSlot<RestorationStoreAdapter>(() => sessionStore);

export const RestorationStore: RestorationStoreAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the session storage. */
export const setRestorationStore = slot.install;
