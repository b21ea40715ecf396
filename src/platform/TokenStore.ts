// The login token and the signed-in user's record (phone number, questionnaire answers) never sit
// in the preferences in clear. Natively they go to the platform's secure storage; in a browser
// they are encrypted under one non-extractable key.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../utils/debugLog';
import { TOKEN_KEY, type TokenBackend, type TokenPreferences, USER_KEY } from './TokenBackend';
import type { SealingKey } from './TokenStoreWeb';

export type { TokenBackend, TokenPreferences } from './TokenBackend';

/** A backend whose code loads on first use: a signed-out start needs no cryptography. */
function lazyBackend(create: () => Promise<TokenBackend>): TokenBackend {
  let made: Promise<TokenBackend> | undefined;
  const get = () =>
    (made ??= create().catch((e: unknown) => {
      made = undefined;
      throw e;
    }));
  return {
    load: async () => (await get()).load(),
    save: async (token) => (await get()).save(token),
  };
}

// One sealing key per run for both values, so a start reads it from IndexedDB once.
let sealingKey: Promise<SealingKey> | undefined;
function sharedSealingKey(): Promise<SealingKey> {
  sealingKey ??= import('./TokenStoreWeb').then((m) => new m.SealingKey());
  sealingKey.catch(() => (sealingKey = undefined));
  return sealingKey;
}

function deviceBackend(store: TokenPreferences, key: string): TokenBackend {
  const sealed = lazyBackend(async () => {
    const [m, sealing] = await Promise.all([import('./TokenStoreWeb'), sharedSealingKey()]);
    return new m.WebCryptoTokenBackend(store, key, sealing);
  });
  const web: TokenBackend = {
    load: () => (store.getString(key) === '' ? Promise.resolve('') : sealed.load()),
    save: (value) => sealed.save(value),
  };
  return Capacitor.isNativePlatform()
    ? lazyBackend(() => import('./TokenStoreNative').then((m) => new m.SecureStorageTokenBackend(web, undefined, key)))
    : web;
}

/** One sealed value: loaded once at start-up, then read from memory; writes persist in order. */
class SealedValue {
  private prefs: TokenPreferences | null = null;
  private installed: TokenBackend | null = null;
  private backend: TokenBackend | null = null;
  private current = '';
  private generation = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly key: string,
    private readonly what: string,
  ) {}

  private activeBackend(): TokenBackend | null {
    if (this.installed) return this.installed;
    if (!this.backend && this.prefs) this.backend = deviceBackend(this.prefs, this.key);
    return this.backend;
  }

  // Loads and saves run one after another, so a later write always wins.
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Loads the stored value; called by `Preferences.init` once the preferences are in memory. */
  async init(store: TokenPreferences): Promise<void> {
    if (this.prefs !== store) {
      this.prefs = store;
      this.backend = null;
    }
    const target = this.activeBackend();
    if (!target) return;
    const startedAt = this.generation;
    const loaded = await this.enqueue(() => target.load()).catch((e: unknown) => {
      debugLog(`stored ${this.what} unreadable`, e instanceof Error ? e.name : '');
      return '';
    });
    // A write made while loading is newer than what was stored.
    if (this.generation === startedAt) this.current = loaded;
  }

  /** The value in memory: "" when there is none. */
  get(): string {
    return this.current;
  }

  /**
   * Changes the value at once and queues persisting it. The promise tells when the write is over:
   * true once the value is stored, false when it could not be (it is then kept in memory only).
   */
  set(value: string): Promise<boolean> {
    this.current = value;
    this.generation += 1;
    const target = this.activeBackend();
    if (!target) return Promise.resolve(false);
    return this.enqueue(() => target.save(value)).then(
      () => true,
      (e: unknown) => {
        debugLog(`${this.what} write failed`, e instanceof Error ? e.name : '');
        return false;
      },
    );
  }

  /** Resolves when every queued load and save has finished. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  install(next: TokenBackend | null): void {
    this.installed = next;
    this.backend = null;
    this.current = '';
    this.generation += 1;
    this.queue = Promise.resolve();
  }
}

/** The login token: "" when signed out. */
export const TokenStore = new SealedValue(TOKEN_KEY, 'session');

/** The signed-in user's record as JSON text: "" when there is none. */
export const UserRecordStore = new SealedValue(USER_KEY, 'user record');

/**
 * Tests: installs a token backend (null goes back to the device's own, freshly created, as after
 * a restart) and forgets the values in memory. With a backend of its own for the token, the user
 * record is kept by a fresh in-memory backend unless `setUserRecordBackend` installs another.
 */
export function setTokenStoreBackend(next: TokenBackend | null): void {
  sealingKey = undefined;
  TokenStore.install(next);
  UserRecordStore.install(next ? new MemoryTokenBackend() : null);
}

/** Tests: installs the user record's backend (null: the device's own, freshly created). */
export function setUserRecordBackend(next: TokenBackend | null): void {
  sealingKey = undefined;
  UserRecordStore.install(next);
}

/** A backend that only remembers, for tests. */
export class MemoryTokenBackend implements TokenBackend {
  constructor(public stored = '') {}
  async load(): Promise<string> {
    return this.stored;
  }
  async save(value: string): Promise<void> {
    this.stored = value;
  }
}
