import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutEvent, eventBus } from '../app/eventBus';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { AccountData } from '../model/AccountData';
import { ApplyInfoData } from '../model/ApplyInfoData';
import { MemoryPreferencesBackend, Preferences, setPreferencesBackend } from '../platform/Preferences';
import type { TokenBackend } from '../platform/TokenBackend';
import { MemoryTokenBackend, TokenStore, setTokenStoreBackend } from '../platform/TokenStore';
import { AccountManager } from './AccountManager';

const USER = { token: 't-9', nickname: '张三', phone: '13800000000', gather_info_list: [{ field: 'f', selected_id: 2 }] };
const storedRecord = (json: Record<string, unknown>) => JSON.stringify(AccountData.fromJson(json).toJson());

let prefs: MemoryPreferencesBackend;
let tokens: MemoryTokenBackend;

/** A launch on a device whose stores hold `stored` and `token`. */
async function start(stored: Record<string, string> = {}, token = ''): Promise<AccountManager> {
  prefs = new MemoryPreferencesBackend(stored);
  tokens = new MemoryTokenBackend(token);
  setPreferencesBackend(prefs);
  setTokenStoreBackend(tokens);
  AccountManager.resetForTests();
  await Preferences.init();
  return AccountManager.instance;
}

/** A restart on the same device: the stores are kept, everything in memory is gone. */
async function restart(tokenBackend: TokenBackend | null): Promise<AccountManager> {
  setPreferencesBackend(prefs);
  setTokenStoreBackend(tokenBackend);
  AccountManager.resetForTests();
  await Preferences.init();
  return AccountManager.instance;
}

async function settle(): Promise<void> {
  await Preferences.flush();
  await TokenStore.flush();
}

/** Every value the device's stores hold, as text. */
const everythingStored = () => [...prefs.values.values(), ...Object.values(window.localStorage), ...Object.values(window.sessionStorage), document.cookie].join('\n');

beforeEach(() => {
  AppRuntimeData.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AccountManager', () => {
  it('restores a session from the stores without any request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const am = await start({ userInfo: storedRecord({ ...USER, token: null }) }, 't-9');
    expect(am.hasLogin).toBe(true);
    expect(am.token).toBe('t-9');
    expect(am.accountData).toEqual(AccountData.fromJson({ ...USER, token: undefined }));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('signs in through the real encrypted store: no store holds the token in clear, and a restart is signed in', async () => {
    let am = await start();
    setTokenStoreBackend(null);
    expect(am.hasLogin).toBe(false);
    expect(await am.signIn('secret-token', AccountData.fromJson({ ...USER, token: 'secret-token' }))).toBe(true);
    expect(am.token).toBe('secret-token');
    expect(am.accountData?.token).toBeUndefined();
    expect(prefs.values.get('tokenInfo')).toMatch(/^gcm1:/);
    expect(JSON.parse(prefs.values.get('userInfo') ?? '{}')).toMatchObject({ nickname: '张三', token: null });
    expect(everythingStored()).not.toContain('secret-token');

    am = await restart(null);
    expect(am.token).toBe('secret-token');
    expect(am.accountData?.nickname).toBe('张三');
  });

  it('signIn resolves only once the token has been written', async () => {
    await start();
    let release: () => void = () => {};
    const slow: TokenBackend = {
      load: async () => '',
      save: (token) => new Promise<void>((resolve) => (release = () => resolve(void (tokens.stored = token)))),
    };
    setTokenStoreBackend(slow);
    let done = false;
    const signedIn = AccountManager.instance.signIn('tok-slow', AccountData.fromJson(USER)).then(() => (done = true));
    await Preferences.flush();
    await Promise.resolve();
    expect(AccountManager.instance.hasLogin).toBe(true);
    expect(done).toBe(false);
    release();
    await signedIn;
    expect(tokens.stored).toBe('tok-slow');
  });

  it('signIn reports a token that could not be stored, and keeps the session in memory', async () => {
    const am = await start();
    setTokenStoreBackend({ load: async () => '', save: async () => Promise.reject(new Error('no secure storage')) });
    expect(await am.signIn('tok-1', AccountData.fromJson(USER))).toBe(false);
    expect(am.hasLogin).toBe(true);
  });

  it('a record stored with its token by an older build is rewritten without it', async () => {
    const am = await start({ userInfo: storedRecord(USER) }, 't-9');
    await settle();
    expect(am.accountData?.nickname).toBe('张三');
    expect(am.token).toBe('t-9');
    expect(prefs.values.get('userInfo')).not.toContain('t-9');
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
    const am = await start({ userInfo: storedRecord({ ...USER, token: null }) }, 't-9');
    const before = am.accountData;
    await am.saveAccount(undefined);
    await am.saveAccount(null);
    expect(am.accountData).toBe(before);
    expect(prefs.values.get('userInfo')).toBe(storedRecord({ ...USER, token: null }));

    await am.saveTokenInfo(undefined);
    expect(am.token).toBe('');
    expect(am.hasLogin).toBe(false);
    expect(tokens.stored).toBe('');
  });

  it('logout clears token, user and apply information and fires LogoutEvent each time', async () => {
    vi.useFakeTimers();
    const am = await start({ userInfo: storedRecord(USER) }, 't-9');
    AppRuntimeData.instance.applyInfoData = ApplyInfoData.fromJson({ is_apply: 1 });
    const events: LogoutEvent[] = [];
    const sub = eventBus.on(LogoutEvent, (e) => events.push(e));
    void am.logout();
    const second = am.logout();
    expect(events).toHaveLength(0);
    expect([am.token, am.accountData, AppRuntimeData.instance.applyInfoData]).toEqual(['', undefined, undefined]);
    await second;
    expect([prefs.values.get('userInfo'), tokens.stored]).toEqual(['', '']);
    await vi.runAllTimersAsync();
    expect(events).toHaveLength(2);
    sub.cancel();
  });
});
