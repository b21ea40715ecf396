// Browser persistence of the token: AES-GCM under a key that WebCrypto will not export, kept
// in IndexedDB; only the iv and ciphertext go into the preferences.
import { TOKEN_KEY, type TokenBackend, type TokenPreferences } from './TokenBackend';

const DB_NAME = 'app-secrets';
const STORE = 'keys';
const FORMAT = 'gcm1';
const AAD = new TextEncoder().encode(TOKEN_KEY);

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
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(TOKEN_KEY);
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
    const existing = store.get(TOKEN_KEY);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) result = existing.result;
      else store.put(fresh, TOKEN_KEY);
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

export class WebCryptoTokenBackend implements TokenBackend {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly prefs: TokenPreferences) {}

  private existingKey(): Promise<CryptoKey | undefined> {
    return this.key ?? withDb(readKey);
  }

  private keyForWriting(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await withDb(readKey);
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return withDb((db) => storeKeyOnce(db, fresh));
    })();
    // A failed attempt (no IndexedDB, no WebCrypto) is retried at the next write.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async load(): Promise<string> {
    const stored = this.prefs.getString(TOKEN_KEY);
    if (stored === '') return '';
    try {
      const [format, iv, data] = stored.split(':');
      if (format !== FORMAT || iv === undefined || data === undefined) return '';
      const key = await this.existingKey();
      if (!key) return '';
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: AAD },
        key,
        fromBase64(data),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Tampered, truncated or from a key that is gone: signed out.
      return '';
    }
  }

  async save(token: string): Promise<void> {
    if (token === '') {
      this.prefs.setString(TOKEN_KEY, '');
      return;
    }
    try {
      const key = await this.keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: AAD }, key, new TextEncoder().encode(token));
      this.prefs.setString(TOKEN_KEY, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    } catch (e) {
      // Never fall back to clear text; and do not let an older session come back on restart.
      this.prefs.setString(TOKEN_KEY, '');
      throw e;
    }
  }
}
