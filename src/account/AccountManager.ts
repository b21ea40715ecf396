// The login state: token and user record, mirrored into the preferences so a restart keeps it.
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
  }

  get hasLogin(): boolean {
    return this.token !== '';
  }

  /** A missing record changes nothing. */
  saveAccount(data?: AccountData | null): void {
    if (!data) return;
    this.accountData = data;
    Preferences.setString(PrefKeys.userInfo, JSON.stringify(data.toJson()));
  }

  saveTokenInfo(value?: string | null): void {
    this.token = value ?? '';
    TokenStore.set(this.token);
  }

  clearTokenInfo(): void {
    this.token = '';
    TokenStore.set('');
  }

  clearAccountData(): void {
    this.accountData = undefined;
    Preferences.setString(PrefKeys.userInfo, '');
  }

  logout(): void {
    for (const step of logoutSteps) step();
    this.clearTokenInfo();
    this.clearAccountData();
    eventBus.fire(new LogoutEvent());
  }
}
