// The login state: token and user record, persisted so a restart keeps it. The token is kept only
// in the token store (never in clear); the record goes to the preferences without it.
import { LogoutEvent, eventBus } from '../app/eventBus';
import { AccountData } from '../model/AccountData';
import { PrefKeys, Preferences } from '../platform/Preferences';
import { TokenStore } from '../platform/TokenStore';

let current: AccountManager | undefined;
const logoutSteps: (() => void)[] = [];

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
    this.accountData = Preferences.getObject(PrefKeys.userInfo, (json) => AccountData.fromJson(json));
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
    Preferences.setString(PrefKeys.userInfo, JSON.stringify(record.toJson()));
    return Preferences.flush();
  }

  /** Signed in (or out, for "") at once; true once the token is stored, false when it could not be. */
  saveTokenInfo(value?: string | null): Promise<boolean> {
    this.token = value ?? '';
    return TokenStore.set(this.token);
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
    return TokenStore.set('');
  }

  clearAccountData(): Promise<void> {
    this.accountData = undefined;
    Preferences.setString(PrefKeys.userInfo, '');
    return Preferences.flush();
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
