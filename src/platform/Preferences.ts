// Key-value preferences: read once into memory at start-up, then synchronous reads;
// writes change memory at once and reach the backing store in order, unawaited.
import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { type JsonMap, isJsonObject } from '../model/json';
import { debugLog } from '../utils/debugLog';
import { TokenStore, UserRecordStore } from './TokenStore';

export const PrefKeys = {
  userInfo: 'userInfo',
  tokenInfo: 'tokenInfo',
  hasActive: 'hasActive',
  showServiceAgreement: 'showServiceAgreement',
  locale: 'locale',
  AppTheme: 'AppTheme',
  /** Event reports made while the device had no connection, waiting to be sent. */
  pendingReports: 'pendingReports',
} as const;

/** The persistent store underneath; values are strings (bools as "true"/"false"). */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const nativeBackend: PreferencesBackend = {
  keys: async () => (await CapacitorPreferences.keys()).keys,
  get: async (key) => (await CapacitorPreferences.get({ key })).value,
  set: (key, value) => CapacitorPreferences.set({ key, value }),
};

// The browser store in the plugin's own layout, read directly: start-up then waits for no
// further chunk before the first screen.
const WEB_PREFIX = 'CapacitorStorage.';
const webBackend: PreferencesBackend = {
  keys: async () =>
    Object.keys(window.localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length)),
  get: async (key) => window.localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => window.localStorage.setItem(WEB_PREFIX + key, value),
};

const deviceBackend = (): PreferencesBackend => (Capacitor.isNativePlatform() ? nativeBackend : webBackend);

/** An in-memory backing store for tests; `values` shows exactly what was persisted. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values: Map<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

let backend: PreferencesBackend = deviceBackend();
let memory = new Map<string, string>();
// Keys written while a load is running keep the newer in-memory value.
let writtenDuringLoad = new Set<string>();
let writes: Promise<void> = Promise.resolve();

function write(key: string, value: string): void {
  memory.set(key, value);
  writtenDuringLoad.add(key);
  const target = backend;
  writes = writes.then(
    () => target.set(key, value),
  ).catch((e: unknown) => debugLog('preference write failed', key, e));
}

async function load(target: PreferencesBackend): Promise<Map<string, string>> {
  const loaded = new Map<string, string>();
  let keys: string[];
  try {
    keys = await target.keys();
  } catch (e) {
    // Without a readable store the app starts as on a first launch.
    debugLog('preferences unreadable', e);
    return loaded;
  }
  await Promise.all(
    keys.map(async (key) => {
      try {
        const value = await target.get(key);
        if (value !== null) loaded.set(key, value);
      } catch (e) {
        debugLog('preference unreadable', key, e);
      }
    }),
  );
  return loaded;
}

/**
 * A JSON object stored as text, through `decode`. Absent, "", text that is not a JSON object, or an
 * object the decoder rejects all give undefined.
 */
export function decodeStoredObject<T>(value: string | undefined, decode: (m: JsonMap) => T, what: string): T | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    const json: unknown = JSON.parse(value);
    if (!isJsonObject(json)) return undefined;
    return decode(json);
  } catch (e) {
    debugLog('stored value does not decode', what, e instanceof Error ? e.name : '');
    return undefined;
  }
}

export const Preferences = {
  /** Reads every key into memory, then loads the sealed token and user record. Never rejects. */
  async init(): Promise<void> {
    writtenDuringLoad = new Set();
    const loaded = await load(backend);
    for (const [key, value] of loaded) {
      if (!writtenDuringLoad.has(key)) memory.set(key, value);
    }
    await Promise.all([TokenStore.init(Preferences), UserRecordStore.init(Preferences)]);
  },

  /** The stored string, or "" when absent. */
  getString(key: string): string {
    return memory.get(key) ?? '';
  },

  /** The stored bool, or `def` when absent or not a bool. */
  getBool(key: string, def: boolean): boolean {
    const value = memory.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return def;
  },

  /**
   * The JSON object stored as text under `key`, through `decode`. Absent, "", text that is not a
   * JSON object, or an object the decoder rejects all give undefined.
   */
  getObject<T>(key: string, decode: (m: JsonMap) => T): T | undefined {
    return decodeStoredObject(memory.get(key), decode, key);
  },

  setString(key: string, value: string): void {
    write(key, value);
  },

  setBool(key: string, value: boolean): void {
    write(key, value ? 'true' : 'false');
  },

  /** Resolves when every write started so far has been handed to the backing store. */
  flush(): Promise<void> {
    return writes;
  },
};

/**
 * Replaces the backing store (tests install a MemoryPreferencesBackend; null restores the
 * device store) and empties the in-memory copy, as at a fresh start before `init`.
 */
export function setPreferencesBackend(next: PreferencesBackend | null): void {
  backend = next ?? deviceBackend();
  memory = new Map();
  writtenDuringLoad = new Set();
  writes = Promise.resolve();
}
