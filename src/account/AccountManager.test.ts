import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutEvent, eventBus } from '../app/eventBus';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { AccountData } from '../model/AccountData';
import { ApplyInfoData } from '../model/ApplyInfoData';
import { MemoryPreferencesBackend, Preferences, setPreferencesBackend } from '../platform/Preferences';
import type { TokenBackend } from '../platform/TokenBackend';
import { MemoryTokenBackend, TokenStore, UserRecordStore, setTokenStoreBackend, setUserRecordBackend } from '../platform/TokenStore';
import { AccountManager } from './AccountManager';

const PHONE = '13800000000';
const ANSWER = '逾期金额：5万以下';
const USER = {
  token: 't-9',
  nickname: '张三',
  phone: PHONE,
  gather_info_list: [{ field: 'zhaiwu_monney', selected_id: 2, gather_info_json: [{ id: 2, name: ANSWER }] }],
};
const storedRecord = (json: Record<string, unknown>) => JSON.stringify(AccountData.fromJson(json).toJson());

let prefs: MemoryPreferencesBackend;
let tokens: MemoryTokenBackend;
let records: MemoryTokenBackend;

/** A launch on a device whose secure stores hold `record` and `token` (and the preferences `stored`). */
async function start(record = '', token = '', stored: Record<string, string> = {}): Promise<AccountManager> {
  prefs = new MemoryPreferencesBackend(stored);
  tokens = new MemoryTokenBackend(token);
  records = new MemoryTokenBackend(record);
  setPreferencesBackend(prefs);
  setTokenStoreBackend(tokens);
  setUserRecordBackend(records);
  AccountManager.resetForTests();
  await Preferences.init();
  return AccountManager.instance;
}

/** A launch in a browser whose preferences hold `stored`: the real sealed stores. */
async function startInBrowser(stored: Record<string, string> = {}): Promise<AccountManager> {
  prefs = new MemoryPreferencesBackend(stored);
  return restart(null);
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
  await Promise.all([TokenStore.flush(), UserRecordStore.flush()]);
  await Preferences.flush();
}

/** Holds a backend's writes back until `release`. */
function heldBackend(into: MemoryTokenBackend): TokenBackend & { release(): void; asked: boolean } {
  let release = () => {};
  const held = {
    asked: false,
    release: () => release(),
    load: async () => into.stored,
    save: (value: string) => {
      held.asked = true;
      return new Promise<void>((resolve) => (release = () => resolve(void (into.stored = value))));
    },
  };
  return held;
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
    const am = await start(storedRecord({ ...USER, token: null }), 't-9');
    expect(am.hasLogin).toBe(true);
    expect(am.token).toBe('t-9');
    expect(am.accountData).toEqual(AccountData.fromJson({ ...USER, token: undefined }));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('signs in through the real sealed stores: no store holds the token, phone or answers in clear, and a restart is signed in', async () => {
    let am = await startInBrowser();
    expect(am.hasLogin).toBe(false);
    expect(await am.signIn('secret-token', AccountData.fromJson({ ...USER, token: 'secret-token' }))).toBe(true);
    expect(am.token).toBe('secret-token');
    expect(am.accountData?.token).toBeUndefined();
    expect(prefs.values.get('tokenInfo')).toMatch(/^gcm1:/);
    expect(prefs.values.get('userInfo')).toMatch(/^gcm1:/);
    for (const secret of ['secret-token', PHONE, ANSWER, '张三']) expect(everythingStored()).not.toContain(secret);

    am = await restart(null);
    expect(am.token).toBe('secret-token');
    expect(am.accountData).toEqual(AccountData.fromJson({ ...USER, token: undefined }));
    await am.logout();
    expect([prefs.values.get('tokenInfo'), prefs.values.get('userInfo')]).toEqual(['', '']);
    am = await restart(null);
    expect([am.hasLogin, am.accountData]).toEqual([false, undefined]);
  });

  it('a record an older build kept in clear is read once and rewritten sealed; later starts read the sealed one', async () => {
    let am = await startInBrowser({ userInfo: storedRecord({ ...USER, token: null }), AppTheme: 'Dark' });
    expect(am.accountData?.phone).toBe(PHONE);
    await settle();
    expect(prefs.values.get('userInfo')).toMatch(/^gcm1:/);
    expect(everythingStored()).not.toContain(PHONE);
    const sealed = prefs.values.get('userInfo');

    am = await restart(null);
    expect(am.accountData).toEqual(AccountData.fromJson({ ...USER, token: undefined }));
    await settle();
    // Read as it is: not rewritten at every start.
    expect(prefs.values.get('userInfo')).toBe(sealed);
    expect(prefs.values.get('AppTheme')).toBe('Dark');
  });

  it.each<[string, (sealed: Map<string, string>) => void]>([
    ['a changed ciphertext', (v) => v.set('userInfo', (v.get('userInfo') ?? '').replace(/:(.)([^:]*)$/, (_m, c: string, rest: string) => `:${c === 'A' ? 'B' : 'A'}${rest}`))],
    ['a truncated value', (v) => v.set('userInfo', (v.get('userInfo') ?? '').slice(0, 20))],
    ['the token\'s ciphertext put in its place', (v) => v.set('userInfo', v.get('tokenInfo') ?? '')],
    ['text that is neither sealed nor a record', (v) => v.set('userInfo', 'gcm9:@@:##')],
    ['a JSON array in clear', (v) => v.set('userInfo', '[{"phone":"13800000000"}]')],
  ])('%s: no record, still signed in, nothing else lost, and a new record is kept again', async (_name, spoil) => {
    let am = await startInBrowser({ AppTheme: 'Dark' });
    await am.signIn('tok-7', AccountData.fromJson(USER));
    spoil(prefs.values);
    am = await restart(null);
    expect(am.accountData).toBeUndefined();
    expect(am.token).toBe('tok-7');
    expect(prefs.values.get('AppTheme')).toBe('Dark');

    await am.saveAccount(AccountData.fromJson({ ...USER, nickname: '李四' }));
    am = await restart(null);
    expect(am.accountData?.nickname).toBe('李四');
  });

  it('signIn resolves only once the user record has been written', async () => {
    await start();
    const held = heldBackend(records);
    setUserRecordBackend(held);
    let done = false;
    const signedIn = AccountManager.instance.signIn('tok-2', AccountData.fromJson(USER)).then(() => (done = true));
    await vi.waitFor(() => expect(held.asked).toBe(true));
    await TokenStore.flush();
    await Preferences.flush();
    expect([AccountManager.instance.hasLogin, AccountManager.instance.accountData?.phone, tokens.stored]).toEqual([true, PHONE, 'tok-2']);
    expect(done).toBe(false);
    expect(records.stored).toBe('');
    held.release();
    await signedIn;
    expect(JSON.parse(records.stored)).toMatchObject({ phone: PHONE, token: null });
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
    const am = await start(storedRecord(USER), 't-9');
    await settle();
    expect(am.accountData?.nickname).toBe('张三');
    expect(am.token).toBe('t-9');
    expect(records.stored).toContain('张三');
    expect(records.stored).not.toContain('t-9');
  });

  it.each([
    ['no record', '', '', false],
    ['a token without a record', '', 't', true],
    ['text that is not JSON', '{oops', 't', true],
    ['a JSON array', '[]', 't', true],
    ['a record of the wrong types', '{"phone":138}', 't', true],
  ])('%s: no account record, no crash', async (_name, stored, token, hasLogin) => {
    const am = await start(stored, token);
    expect(am.accountData).toBeUndefined();
    expect(am.hasLogin).toBe(hasLogin);
  });

  it('saveAccount(undefined) and saveTokenInfo(undefined)', async () => {
    const am = await start(storedRecord({ ...USER, token: null }), 't-9');
    const before = am.accountData;
    await am.saveAccount(undefined);
    await am.saveAccount(null);
    expect(am.accountData).toBe(before);
    expect(records.stored).toBe(storedRecord({ ...USER, token: null }));

    await am.saveTokenInfo(undefined);
    expect(am.token).toBe('');
    expect(am.hasLogin).toBe(false);
    expect(tokens.stored).toBe('');
  });

  it('logout clears token, user and apply information and fires LogoutEvent each time', async () => {
    vi.useFakeTimers();
    const am = await start(storedRecord(USER), 't-9');
    AppRuntimeData.instance.applyInfoData = ApplyInfoData.fromJson({ is_apply: 1 });
    const events: LogoutEvent[] = [];
    const sub = eventBus.on(LogoutEvent, (e) => events.push(e));
    void am.logout();
    const second = am.logout();
    expect(events).toHaveLength(0);
    expect([am.token, am.accountData, AppRuntimeData.instance.applyInfoData]).toEqual(['', undefined, undefined]);
    await second;
    expect([records.stored, tokens.stored]).toEqual(['', '']);
    await vi.runAllTimersAsync();
    expect(events).toHaveLength(2);
    sub.cancel();
  });
});
