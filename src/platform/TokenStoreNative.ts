import { registerPlugin } from '@capacitor/core';
import { TOKEN_KEY as KEY, type TokenBackend } from './TokenBackend';

/** The host's secure key-value storage (Android Keystore-backed). */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage');

function isUnimplemented(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** Secure storage on the device; a host without the plugin falls back to `fallback`. */
export class SecureStorageTokenBackend implements TokenBackend {
  private missing = false;

  constructor(
    private readonly fallback: TokenBackend,
    private readonly plugin: SecureStoragePlugin = SecureStorage,
  ) {}

  async load(): Promise<string> {
    if (this.missing) return this.fallback.load();
    try {
      const { value } = await this.plugin.get({ key: KEY });
      return typeof value === 'string' ? value : '';
    } catch (e) {
      if (!isUnimplemented(e)) throw e;
      this.missing = true;
      return this.fallback.load();
    }
  }

  async save(token: string): Promise<void> {
    if (this.missing) return this.fallback.save(token);
    try {
      if (token === '') await this.plugin.remove({ key: KEY });
      else await this.plugin.set({ key: KEY, value: token });
    } catch (e) {
      if (!isUnimplemented(e)) throw e;
      this.missing = true;
      await this.fallback.save(token);
    }
  }
}
