// The login state: token and user record, persisted so a restart keeps it. Both are sealed (never
// in clear in the preferences); the record is kept without the token, which is the token store's.
import { LogoutEvent, eventBus } from '../app/eventBus';
import { AccountData } from '../model/AccountData';
import { PrefKeys, Preferences, decodeStoredObject } from '../platform/Preferences';
import { TokenStore, UserRecordStore } from '../platform/TokenStore';

let current: AccountManager | undefined;
const logoutSteps: (() => void)[] = [];

/** A sealed write, over once its ciphertext has reached the preferences' backing store too. */
async function stored(write: Promise<boolean>): Promise<boolean> {
  const ok = await write;
  await Preferences.flush();
  return ok;
}

export class AccountManager {
  static get instance(): AccountManager {
    current ??= new AccountManager();
    return current;
  }

  static resetForTests(): void {
    current = undefined;
  }

  /**
   * Run first on every logout, in registration order: session-bound state kept elsewhere
   * (the current apply information) goes with the session.
   */
  static addLogoutStep(step: () => void): void {
    logoutSteps.push(step);
  }

  accountData?: AccountData;
  /** "" when signed out. */
  token: string;

  private constructor() {
    // A record that cannot be read (tampered, or from a key that is gone) counts as none.
    this.accountData = decodeStoredObject(UserRecordStore.get(), (json) => AccountData.fromJson(json), PrefKeys.userInfo);
    this.token = TokenStore.get();
    // A record stored with its token (older builds) is rewritten without it.
    if (this.accountData?.token !== undefined) void this.saveAccount(this.accountData);
  }

  get hasLogin(): boolean {
    return this.token !== '';
  }

  /**
   * Keeps the user record, without its token (that is `token`'s). A missing record changes
   * nothing. Resolves once the record has reached the store.
   */
  saveAccount(data?: AccountData | null): Promise<void> {
    if (!data) return Promise.resolve();
    const record = AccountData.fromJson(data.toJson());
    record.token = undefined;
    this.accountData = record;
    return stored(UserRecordStore.set(JSON.stringify(record.toJson()))).then(() => undefined);
  }

  /** Signed in (or out, for "") at once; true once the token is stored, false when it could not be. */
  saveTokenInfo(value?: string | null): Promise<boolean> {
    this.token = value ?? '';
    return stored(TokenStore.set(this.token));
  }

  /**
   * A sign-in: the session and the user record. A restart keeps the session only once this has
   * resolved, so the flow goes on after it; false when the token could not be stored.
   */
  async signIn(token: string, data?: AccountData | null): Promise<boolean> {
    const tokenStored = this.saveTokenInfo(token);
    await this.saveAccount(data);
    return tokenStored;
  }

  clearTokenInfo(): Promise<boolean> {
    this.token = '';
    return stored(TokenStore.set(''));
  }

  clearAccountData(): Promise<void> {
    this.accountData = undefined;
    return stored(UserRecordStore.set('')).then(() => undefined);
  }

  /** Resolves once the cleared session has reached the stores. */
  async logout(): Promise<void> {
    for (const step of logoutSteps) step();
    const token = this.clearTokenInfo();
    const record = this.clearAccountData();
    eventBus.fire(new LogoutEvent());
    await Promise.all([token, record]);
  }
}
