import { registerPlugin } from '@capacitor/core';
import { TOKEN_KEY, type TokenBackend } from './TokenBackend';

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

/**
 * Secure storage on the device, under `key`; a host without the plugin falls back to `fallback`.
 * A value found only in the fallback's store (written by an older build, or by a host that had no
 * plugin then) is moved into secure storage once and removed from there.
 */
export class SecureStorageTokenBackend implements TokenBackend {
  private missing = false;

  constructor(
    private readonly fallback: TokenBackend,
    private readonly plugin: SecureStoragePlugin = SecureStorage,
    private readonly key: string = TOKEN_KEY,
  ) {}

  async load(): Promise<string> {
    if (this.missing) return this.fallback.load();
    try {
      const { value } = await this.plugin.get({ key: this.key });
      if (typeof value === 'string') return value;
      return await this.moveIn(await this.fallback.load());
    } catch (e) {
      if (!isUnimplemented(e)) throw e;
      this.missing = true;
      return this.fallback.load();
    }
  }

  /** Takes an earlier value into secure storage; until that works it stays where it was. */
  private async moveIn(earlier: string): Promise<string> {
    if (earlier === '') return '';
    try {
      await this.plugin.set({ key: this.key, value: earlier });
    } catch {
      return earlier;
    }
    await this.fallback.save('').catch(() => undefined);
    return earlier;
  }

  async save(token: string): Promise<void> {
    if (this.missing) return this.fallback.save(token);
    try {
      if (token === '') await this.plugin.remove({ key: this.key });
      else await this.plugin.set({ key: this.key, value: token });
    } catch (e) {
      if (!isUnimplemented(e)) throw e;
      this.missing = true;
      await this.fallback.save(token);
    }
  }
}
