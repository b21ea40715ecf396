/*
 * Follows the login token and user record from memory down to what is really stored: ciphertext in
 * the preferences with its key in IndexedDB for the browser, or a plugin's storage on the device.
 * Cases that check persistence write, settle, then restart, so the next read has to come from
 * storage. The device cases build their backend directly over a fake plugin, with the browser
 * backend as fallback. Key database and preferences start empty for each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, Preferences, setPreferencesBackend } from './Preferences';
import { TokenStore, UserRecordStore, setTokenStoreBackend } from './TokenStore';
import { type SecureStoragePlugin, SecureStorageTokenBackend } from './TokenStoreNative';
import { WebCryptoTokenBackend } from './TokenStoreWeb';

const SECRET = 'tok-3f9a.secret';

let store: MemoryPreferencesBackend;

// A fresh process over the same device storage: memory forgotten, preferences and IndexedDB kept.
async function restart(): Promise<void> {
  setPreferencesBackend(store);
  // Must come before init, which loads through whichever backend is active. Passing null also
  // drops the shared sealing key, so the next use reads it from IndexedDB again.
  setTokenStoreBackend(null);
  await Preferences.init();
}

async function settle(): Promise<void> {
  // The sealed stores go first: a save queues its preference write only after encrypting, so
  // flushing the preferences earlier could miss it.
  await Promise.all([TokenStore.flush(), UserRecordStore.flush()]);
  await Preferences.flush();
}

const RECORD = JSON.stringify({ phone: '13800000000', nickname: '张三' });

function deleteKeyDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    // Deletion waits until open connections to the database close, so code that opens it has to
    // close it again or this promise stays pending.
    const request = indexedDB.deleteDatabase('app-secrets');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('delete failed'));
  });
}

beforeEach(async () => {
  await deleteKeyDatabase();
  store = new MemoryPreferencesBackend();
  await restart();
});

describe('browser token store', () => {
  it('keeps the token encrypted and restores it after a restart', async () => {
    TokenStore.set(SECRET);
    expect(TokenStore.get()).toBe(SECRET);
    await settle();
    const raw = [...store.values.values()].join('\n');
    expect(raw).not.toContain(SECRET);
    expect(store.values.get('tokenInfo')).toMatch(/^gcm1:/);

    await restart();
    expect(TokenStore.get()).toBe(SECRET);
  });

  it('writes "" on clear and the last of several quick writes wins', async () => {
    TokenStore.set('first');
    TokenStore.set('');
    // Saves run one at a time in call order, so the slower encryption of an earlier value cannot
    // overwrite a later one.
    TokenStore.set('second');
    TokenStore.set('third');
    await settle();
    await restart();
    expect(TokenStore.get()).toBe('third');

    TokenStore.set('again');
    TokenStore.set('');
    await settle();
    expect(store.values.get('tokenInfo')).toBe('');
    await restart();
    expect(TokenStore.get()).toBe('');
  });

  // Each row spoils storage differently. The first swaps the first character of the last segment,
  // which stays valid base64 but fails GCM authentication. The clear token has no gcm1 prefix. Ten
  // characters leave "gcm1:" plus five of the iv, so the data part is absent. With the database
  // gone, no key is found.
  it.each<[string, (stored: string) => Promise<void> | void]>([
    ['a changed ciphertext', (s) => void store.values.set('tokenInfo', s.replace(/:(.)([^:]*)$/, (_m, c: string, rest: string) => `:${c === 'A' ? 'B' : 'A'}${rest}`))],
    ['a value in clear', () => void store.values.set('tokenInfo', SECRET)],
    ['a truncated value', (s) => void store.values.set('tokenInfo', s.slice(0, 10))],
    ['a lost key', () => deleteKeyDatabase()],
  ])('%s reads as signed out', async (_name, spoil) => {
    TokenStore.set(SECRET);
    await settle();
    await spoil(store.values.get('tokenInfo') ?? '');
    await restart();
    expect(TokenStore.get()).toBe('');
    // A new sign-in works again afterwards.
    TokenStore.set('next');
    // After a lost key this write generates a new one; in the other rows it reuses the key still
    // in IndexedDB.
    await settle();
    await restart();
    expect(TokenStore.get()).toBe('next');
  });

  it('creates a key that cannot be exported', async () => {
    TokenStore.set(SECRET);
    await settle();
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = indexedDB.open('app-secrets');
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('tokenInfo');
        get.onsuccess = () => {
          // Left open, this connection would hold up the database deletion before the next case.
          open.result.close();
          resolve(get.result as CryptoKey);
        };
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('browser user record', () => {
  it('is sealed under the token\'s key, and a signed-in start reads that key once', async () => {
    TokenStore.set(SECRET);
    UserRecordStore.set(RECORD);
    await settle();
    expect(store.values.get('userInfo')).toMatch(/^gcm1:/);
    expect([...store.values.values()].join('\n')).not.toContain('13800000000');

    // Installed after the first writes, so the opens needed to create the key are not counted.
    const open = vi.spyOn(indexedDB, 'open');
    await restart();
    expect([TokenStore.get(), UserRecordStore.get()]).toEqual([SECRET, RECORD]);
    // Both values load side by side through one SealingKey, which hands the second caller the
    // first one's pending read.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a signed-out start opens no key store at all', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    await restart();
    expect([TokenStore.get(), UserRecordStore.get()]).toEqual(['', '']);
    // An empty preference is answered with "" before the cryptography module is even imported.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('secure storage on the device', () => {
  function fakePlugin(mode: 'works' | 'missing'): SecureStoragePlugin & { values: Map<string, string> } {
    const values = new Map<string, string>();
    // The backend takes exactly this code as a sign that the plugin is absent; it rethrows other
    // errors instead of falling back.
    const missing = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
    return {
      values,
      get: ({ key }) => (mode === 'missing' ? missing() : Promise.resolve({ value: values.get(key) ?? null })),
      set: ({ key, value }) => (mode === 'missing' ? missing() : Promise.resolve(void values.set(key, value))),
      remove: ({ key }) => (mode === 'missing' ? missing() : Promise.resolve(void values.delete(key))),
    };
  }

  it('keeps the token in the plugin, not in the preferences', async () => {
    const plugin = fakePlugin('works');
    const backend = new SecureStorageTokenBackend(new WebCryptoTokenBackend(Preferences), plugin);
    await backend.save(SECRET);
    expect(plugin.values.get('tokenInfo')).toBe(SECRET);
    expect(store.values.has('tokenInfo')).toBe(false);
    expect(await new SecureStorageTokenBackend(new WebCryptoTokenBackend(Preferences), plugin).load()).toBe(SECRET);
    await backend.save('');
    // Saving "" removes the entry rather than storing an empty string.
    expect(plugin.values.size).toBe(0);
  });

  it('moves a record an older build kept in the preferences into the plugin, once', async () => {
    const plugin = fakePlugin('works');
    store.values.set('userInfo', RECORD);
    // This init already reseals the clear record in the preferences, so the load below decrypts it
    // through the fallback before moving it.
    await restart();
    // Both layers need the same key name: it selects the entry in each store and is also
    // authenticated with the ciphertext.
    const device = () => new SecureStorageTokenBackend(new WebCryptoTokenBackend(Preferences, 'userInfo'), plugin, 'userInfo');
    expect(await device().load()).toBe(RECORD);
    await Preferences.flush();
    expect(plugin.values.get('userInfo')).toBe(RECORD);
    expect(store.values.get('userInfo')).toBe('');
    // A value that differs from the moved one shows that the second load is answered by the
    // plugin, not the fallback.
    plugin.values.set('userInfo', '{"phone":"13900000000"}');
    expect(await device().load()).toBe('{"phone":"13900000000"}');
  });

  it('falls back to the encrypted browser store when the host has no plugin', async () => {
    const backend = new SecureStorageTokenBackend(new WebCryptoTokenBackend(Preferences), fakePlugin('missing'));
    await backend.save(SECRET);
    // save resolves once the ciphertext is in the preferences' memory; the store itself receives
    // it only through this flush.
    await Preferences.flush();
    expect(store.values.get('tokenInfo')).toMatch(/^gcm1:/);
    // A new instance has not yet noted the absent plugin, so load has to discover it and fall back
    // by itself.
    expect(await new SecureStorageTokenBackend(new WebCryptoTokenBackend(Preferences), fakePlugin('missing')).load()).toBe(SECRET);
  });
});
