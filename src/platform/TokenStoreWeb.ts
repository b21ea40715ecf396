// Browser persistence of the token and the user record: AES-GCM under one key that WebCrypto will
// not export, kept in IndexedDB; only the iv and ciphertext go into the preferences. Each value is
// bound to its preference key, so one ciphertext cannot be passed off as the other.
import { TOKEN_KEY, USER_KEY, type TokenBackend, type TokenPreferences } from './TokenBackend';

const DB_NAME = 'app-secrets';
const STORE = 'keys';
// The key's name in IndexedDB predates the user record; it stays, so sessions survive updates.
const KEY_ID = TOKEN_KEY;
const FORMAT = 'gcm1';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID);
    request.onsuccess = () => resolve(request.result instanceof CryptoKey ? request.result : undefined);
    request.onerror = () => reject(request.error ?? new Error('indexedDB read failed'));
  });
}

// Get-or-put in one transaction, so two windows racing still end up sharing one key.
function storeKeyOnce(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let result = fresh;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) result = existing.result;
      else store.put(fresh, KEY_ID);
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB write aborted'));
  });
}

async function withDb<T>(run: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDb();
  try {
    return await run(db);
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The sealing key of one run, shared by the values sealed under it: IndexedDB is read once. */
export class SealingKey {
  private known: Promise<CryptoKey | undefined> | null = null;
  private writable: Promise<CryptoKey> | null = null;

  /** The stored key, or undefined when none was ever made. */
  existing(): Promise<CryptoKey | undefined> {
    if (this.writable) return this.writable;
    this.known ??= withDb(readKey);
    const known = this.known;
    // Not remembered when absent or unreadable: a later write may make one.
    known.then(
      (key) => {
        if (!key && this.known === known) this.known = null;
      },
      () => {
        if (this.known === known) this.known = null;
      },
    );
    return known;
  }

  forWriting(): Promise<CryptoKey> {
    this.writable ??= (async () => {
      const stored = await withDb(readKey);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return withDb((db) => storeKeyOnce(db, fresh));
    })();
    // A failed attempt (no IndexedDB, no WebCrypto) is retried at the next write.
    this.writable.catch(() => {
      this.writable = null;
    });
    return this.writable;
  }
}

/** A clear record as older builds wrote it: a JSON object. */
function isClearRecord(text: string): boolean {
  if (!text.startsWith('{')) return false;
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json);
  } catch {
    return false;
  }
}

export class WebCryptoTokenBackend implements TokenBackend {
  private readonly aad: Uint8Array<ArrayBuffer>;

  /**
   * `key` is the preference key the value lives under. The user record, which older builds kept
   * in clear, is taken once in that form and rewritten sealed; a token in clear never counts.
   */
  constructor(
    private readonly prefs: TokenPreferences,
    private readonly key: string = TOKEN_KEY,
    private readonly sealing: SealingKey = new SealingKey(),
  ) {
    this.aad = new TextEncoder().encode(key);
  }

  async load(): Promise<string> {
    const stored = this.prefs.getString(this.key);
    if (stored === '') return '';
    if (this.key === USER_KEY && isClearRecord(stored)) {
      await this.save(stored).catch(() => undefined);
      return stored;
    }
    try {
      const [format, iv, data] = stored.split(':');
      if (format !== FORMAT || iv === undefined || data === undefined) return '';
      const key = await this.sealing.existing();
      if (!key) return '';
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.aad }, key, fromBase64(data));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Tampered, truncated or from a key that is gone: nothing stored.
      return '';
    }
  }

  async save(value: string): Promise<void> {
    if (value === '') {
      this.prefs.setString(this.key, '');
      return;
    }
    try {
      const key = await this.sealing.forWriting();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: this.aad }, key, new TextEncoder().encode(value));
      this.prefs.setString(this.key, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    } catch (e) {
      // Never fall back to clear text; and do not let an older value come back on restart.
      this.prefs.setString(this.key, '');
      throw e;
    }
  }
}
