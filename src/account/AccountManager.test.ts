import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutEvent, eventBus } from '../app/eventBus';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { AccountData } from '../model/AccountData';
import { ApplyInfoData } from '../model/ApplyInfoData';
import { MemoryPreferencesBackend, Preferences, setPreferencesBackend } from '../platform/Preferences';
import { MemoryTokenBackend, TokenStore, setTokenStoreBackend } from '../platform/TokenStore';
import { AccountManager } from './AccountManager';

const USER = { token: 't-9', nickname: '张三', phone: '13800000000', gather_info_list: [{ field: 'f', selected_id: 2 }] };

let prefs: MemoryPreferencesBackend;
let tokens: MemoryTokenBackend;

async function start(stored: Record<string, string> = {}, token = ''): Promise<AccountManager> {
  prefs = new MemoryPreferencesBackend(stored);
  tokens = new MemoryTokenBackend(token);
  setPreferencesBackend(prefs);
  setTokenStoreBackend(tokens);
  AccountManager.resetForTests();
  await Preferences.init();
  return AccountManager.instance;
}

async function settle(): Promise<void> {
  await Preferences.flush();
  await TokenStore.flush();
}

beforeEach(() => {
  AppRuntimeData.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AccountManager', () => {
  it('restores a session from the stores without any request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const am = await start({ userInfo: JSON.stringify(AccountData.fromJson(USER).toJson()) }, 't-9');
    expect(am.hasLogin).toBe(true);
    expect(am.token).toBe('t-9');
    expect(am.accountData).toEqual(AccountData.fromJson(USER));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('signs in through the real encrypted store and is signed in after a restart', async () => {
    let am = await start();
    setTokenStoreBackend(null);
    expect(am.hasLogin).toBe(false);
    am.saveTokenInfo('secret-token');
    am.saveAccount(AccountData.fromJson(USER));
    await settle();
    expect([...prefs.values.values()].some((v) => v.includes('secret-token'))).toBe(false);

    setPreferencesBackend(prefs);
    setTokenStoreBackend(null);
    AccountManager.resetForTests();
    await Preferences.init();
    am = AccountManager.instance;
    expect(am.token).toBe('secret-token');
    expect(am.accountData?.nickname).toBe('张三');
  });

  it.each([
    ['no record', {}, '', false],
    ['a token without a record', {}, 't', true],
    ['text that is not JSON', { userInfo: '{oops' }, 't', true],
    ['a JSON array', { userInfo: '[]' }, 't', true],
    ['a record of the wrong types', { userInfo: '{"phone":138}' }, 't', true],
  ])('%s: no account record, no crash', async (_name, stored, token, hasLogin) => {
    const am = await start(stored, token);
    expect(am.accountData).toBeUndefined();
    expect(am.hasLogin).toBe(hasLogin);
  });

  it('saveAccount(undefined) and saveTokenInfo(undefined)', async () => {
    const am = await start({ userInfo: JSON.stringify(AccountData.fromJson(USER).toJson()) }, 't-9');
    const before = am.accountData;
    am.saveAccount(undefined);
    am.saveAccount(null);
    await settle();
    expect(am.accountData).toBe(before);
    expect(prefs.values.get('userInfo')).toBe(JSON.stringify(AccountData.fromJson(USER).toJson()));

    am.saveTokenInfo(undefined);
    await settle();
    expect(am.token).toBe('');
    expect(am.hasLogin).toBe(false);
    expect(tokens.stored).toBe('');
  });

  it('logout clears token, user and apply information and fires LogoutEvent each time', async () => {
    vi.useFakeTimers();
    const am = await start({ userInfo: JSON.stringify(AccountData.fromJson(USER).toJson()) }, 't-9');
    AppRuntimeData.instance.applyInfoData = ApplyInfoData.fromJson({ is_apply: 1 });
    const events: LogoutEvent[] = [];
    const sub = eventBus.on(LogoutEvent, (e) => events.push(e));
    am.logout();
    am.logout();
    expect(events).toHaveLength(0);
    await vi.runAllTimersAsync();
    await settle();
    expect(events).toHaveLength(2);
    expect([am.token, am.accountData, AppRuntimeData.instance.applyInfoData]).toEqual(['', undefined, undefined]);
    expect([prefs.values.get('userInfo'), tokens.stored]).toEqual(['', '']);
    sub.cancel();
    vi.useRealTimers();
  });
});
