// The login token is a secret: it never sits in the preferences in clear. Natively it goes to the
// platform's secure storage; in a browser it is encrypted under a non-extractable key.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../utils/debugLog';
import { TOKEN_KEY, type TokenBackend, type TokenPreferences } from './TokenBackend';

export type { TokenBackend, TokenPreferences } from './TokenBackend';

let prefs: TokenPreferences | null = null;
let installed: TokenBackend | null = null;
let backend: TokenBackend | null = null;
let current = '';
let generation = 0;
let queue: Promise<unknown> = Promise.resolve();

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

function activeBackend(): TokenBackend | null {
  if (installed) return installed;
  if (!backend && prefs) {
    const store = prefs;
    const sealed = lazyBackend(() => import('./TokenStoreWeb').then((m) => new m.WebCryptoTokenBackend(store)));
    const web: TokenBackend = {
      load: () => (store.getString(TOKEN_KEY) === '' ? Promise.resolve('') : sealed.load()),
      save: (token) => sealed.save(token),
    };
    backend = Capacitor.isNativePlatform()
      ? lazyBackend(() => import('./TokenStoreNative').then((m) => new m.SecureStorageTokenBackend(web)))
      : web;
  }
  return backend;
}

// Loads and saves run one after another, so a later write always wins.
function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job);
  queue = run.catch(() => undefined);
  return run;
}

export const TokenStore = {
  /** Loads the stored token; called by `Preferences.init` once the preferences are in memory. */
  async init(store: TokenPreferences): Promise<void> {
    if (prefs !== store) {
      prefs = store;
      backend = null;
    }
    const target = activeBackend();
    if (!target) return;
    const startedAt = generation;
    const loaded = await enqueue(() => target.load()).catch((e: unknown) => {
      debugLog('stored session unreadable', e instanceof Error ? e.name : '');
      return '';
    });
    // A write made while loading is newer than what was stored.
    if (generation === startedAt) current = loaded;
  },

  /** The token in memory: "" when signed out. */
  get(): string {
    return current;
  },

  /**
   * Changes the token at once and queues persisting it. The promise tells when the write is over:
   * true once the token is stored, false when it could not be (it is then kept in memory only).
   */
  set(value: string): Promise<boolean> {
    current = value;
    generation += 1;
    const target = activeBackend();
    if (!target) return Promise.resolve(false);
    return enqueue(() => target.save(value)).then(
      () => true,
      (e: unknown) => {
        debugLog('session write failed', e instanceof Error ? e.name : '');
        return false;
      },
    );
  },

  /** Resolves when every queued load and save has finished. */
  flush(): Promise<void> {
    return queue.then(() => undefined);
  },
};

/**
 * Tests: installs a backend (null goes back to the device's own, freshly created, as after a
 * restart) and forgets the in-memory token.
 */
export function setTokenStoreBackend(next: TokenBackend | null): void {
  installed = next;
  backend = null;
  current = '';
  generation += 1;
  queue = Promise.resolve();
}

/** A token backend that only remembers, for tests. */
export class MemoryTokenBackend implements TokenBackend {
  constructor(public stored = '') {}
  async load(): Promise<string> {
    return this.stored;
  }
  async save(value: string): Promise<void> {
    this.stored = value;
  }
}
