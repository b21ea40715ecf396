// Abuse of the SMS sign-in, driven through the test control's clock and code read-out over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from './settings.ts';
import { addressKey } from './sms.ts';
import { postFrom, startTestServer, type Envelope, type TestServer } from './testServer.ts';

/**
 * Issued codes are random over 000000 to 999999, so this misses except for one chance in a
 * million.
 */
const WRONG = '000001';
/**
 * In another /24 than OWNER, so codes requested by one do not use up the other's address
 * allowance.
 */
const STRANGER = '127.0.9.2';
const OWNER = '127.0.0.1';

/**
 * Binds the HTTP calls to one server. Sending and signing in return the answer even when it is a
 * refusal, so tests can compare it; control calls throw on an HTTP error, so a failed setup step
 * stops the test at once.
 */
function client(srv: TestServer) {
  const control = async <T,>(path: string, body?: unknown): Promise<T> => {
    // Without a body this is a GET; any body, even the empty object reset passes, makes it a POST.
    const r = await fetch(`${srv.url}/__test${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
    if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`);
    return (await r.json()) as T;
  };
  const sendFrom = (address: string, phone: string) => postFrom(srv.url, address, '/api.captcha/getCaptcha', { phone, type: '1', channel: 'tobrivek_oppo' });
  const loginFrom = (address: string, phone: string, captcha: string) =>
    postFrom(srv.url, address, '/api.v2.user/loginPhoneCaptcha', { phone, captcha, nickname: '', channel: 'tobrivek_oppo' });
  return {
    sendFrom,
    loginFrom,
    send: (phone: string) => sendFrom(OWNER, phone),
    login: (phone: string, captcha: string) => loginFrom(OWNER, phone, captcha),
    code: async (phone: string) => (await control<{ code: string | null }>(`/sms?phone=${phone}`)).code,
    advance: (seconds: number) => control('/clock', { advanceSeconds: seconds }),
    reset: () => control('/reset', {}),
  };
}

/**
 * Test control is on by default here because client() needs it for the clock, the reset and
 * reading codes.
 */
async function serverWith(overrides: Partial<Settings> = {}): Promise<TestServer> {
  return startTestServer({ testControl: true, ...overrides });
}

// The server's time is the real clock plus the test control's offset. Held still, the real clock
// lets only the control move it, however long a busy machine takes between two steps: a window
// checked to the second (one more second and the first code leaves the hour) holds.
beforeAll(() => {
  // Only Date is faked. setTimeout and the other timers stay real, since nothing here advances
  // them and network code waiting on one would hang. This hook is at file level, so it runs before
  // the servers of the groups below are started.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(() => {
  vi.useRealTimers();
});

/**
 * A wrong guess and a guess with no code outstanding share code 10003. Only the message tells them
 * apart, so the tests compare whole answers or messages.
 */
const wrong = { code: 10003, msg: '验证码错误', data: null };
const noCode = { code: 10003, msg: '验证码错误，请先获取验证码', data: null };
/**
 * Given once per code, to the guess that reaches the limit; the next guess already finds no code
 * and gets noCode.
 */
const burnt = { code: 10006, msg: '验证码错误次数过多，请重新获取验证码', data: null };

describe('wrong guesses belong to the outstanding code', () => {
  let srv: TestServer;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    srv = await serverWith();
    c = client(srv);
  });
  afterAll(() => srv.dispose());
  // The tests share one server, and the it.each cases below reuse a single phone number, so each
  // has to start without the codes and sends of the one before.
  beforeEach(() => c.reset());

  it("a stranger's five wrong guesses end that code, and the owner signs in with a fresh one after the resend interval", async () => {
    const phone = '13700000001';
    expect((await c.sendFrom(STRANGER, phone)).code).toBe(0);
    const sent = (await c.code(phone))!;
    // These raise attempts from 1 to 4. The fifth guess, below, reaches the limit of 5 and clears
    // the code.
    for (let i = 0; i < 4; i++) expect(await c.loginFrom(STRANGER, phone, WRONG)).toEqual(wrong);
    expect(await c.loginFrom(STRANGER, phone, WRONG)).toEqual(burnt);
    // The code the owner received is gone with it; further guesses count nothing.
    expect(await c.login(phone, sent)).toEqual(noCode);
    expect(await c.code(phone)).toBeNull();
    // Ending a code clears only the code and keeps sent_at, so the resend interval still runs. The
    // clock has not moved, hence the full 60 seconds.
    expect(await c.send(phone)).toEqual({ code: 10005, msg: '验证码发送过于频繁，请60秒后再试', data: null });
    // Exactly 60 s is enough: the remaining wait is then 0, and only a wait above 0 is refused.
    await c.advance(60);
    expect((await c.send(phone)).code).toBe(0);
    expect((await c.login(phone, (await c.code(phone))!)).code).toBe(0);
  });

  // Issuing a code sets attempts back to 0. If the count carried over, the first wrong guess on
  // the second code would be the fifth and end it.
  it('a fresh code brings fresh guesses: four wrong ones on each of two codes, then the right one', async () => {
    const phone = '13700000002';
    await c.send(phone);
    for (let i = 0; i < 4; i++) expect(await c.loginFrom(STRANGER, phone, WRONG)).toEqual(wrong);
    await c.advance(61);
    await c.send(phone);
    for (let i = 0; i < 4; i++) expect(await c.loginFrom(STRANGER, phone, WRONG)).toEqual(wrong);
    expect((await c.login(phone, (await c.code(phone))!)).code).toBe(0);
  });

  // The limit is looked at only after a guess has proved wrong, so with attempts at 4 the right
  // code is still accepted.
  it('the fifth guess is still checked: the right code then signs in', async () => {
    const phone = '13700000003';
    await c.send(phone);
    for (let i = 0; i < 4; i++) await c.login(phone, WRONG);
    expect((await c.login(phone, (await c.code(phone))!)).code).toBe(0);
  });

  // Ways to reach a phone with no outstanding code; the first element completes the test's title.
  const without: [string, (phone: string) => Promise<void>][] = [
    ['was never requested', async () => {}],
    ['was used to sign in', async (phone) => {
      await c.send(phone);
      await c.login(phone, (await c.code(phone))!);
    }],
    ['has expired', async (phone) => {
      await c.send(phone);
      // Codes live 300 s by default. The expired code is still stored, but a wrong guess against
      // it is treated as if none were outstanding and is not counted.
      await c.advance(301);
    }],
    ['was ended by wrong guesses', async (phone) => {
      await c.send(phone);
      for (let i = 0; i < 5; i++) await c.loginFrom(STRANGER, phone, WRONG);
    }],
  ];
  it.each(without)('guesses for a phone whose code %s count nothing, and a sent code still works', async (_name, prepare) => {
    const phone = '13700000005';
    await prepare(phone);
    // Twelve is more than twice the limit of five, so guesses that did count would show up here as
    // the burnt answer.
    for (let i = 0; i < 12; i++) expect(await c.loginFrom(STRANGER, phone, WRONG)).toEqual(noCode);
    // Gets past the resend interval for the cases that have just sent a code.
    await c.advance(61);
    expect((await c.send(phone)).code).toBe(0);
    for (let i = 0; i < 4; i++) expect(await c.loginFrom(STRANGER, phone, WRONG)).toEqual(wrong);
    expect((await c.login(phone, (await c.code(phone))!)).code).toBe(0);
  });

  // verifyCode accepts the demo code before it asks whether a code is outstanding, so neither a
  // missing row nor a cleared code matters.
  it('the demo code signs in any phone, with or without a code sent, also after a code was ended', async () => {
    for (let i = 0; i < 8; i++) await c.login('13700000006', WRONG);
    expect((await c.login('13700000006', '246810')).code).toBe(0);
    await c.send('13700000007');
    for (let i = 0; i < 5; i++) await c.login('13700000007', WRONG);
    expect((await c.login('13700000007', '246810')).code).toBe(0);
  });
});

describe('without a demo code', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // With the setting undefined the demo comparison is skipped, and 246810 becomes an ordinary
    // guess.
    srv = await serverWith({ demoSmsCode: undefined });
  });
  afterAll(() => srv.dispose());

  it('a phone without a code is told to request one, and the sent code still works', async () => {
    const c = client(srv);
    for (let i = 0; i < 6; i++) expect(await c.login('13700000008', '246810')).toEqual(noCode);
    await c.send('13700000008');
    expect((await c.login('13700000008', (await c.code('13700000008'))!)).code).toBe(0);
  });
});

describe('the guesses one phone can receive', () => {
  let srv: TestServer;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    srv = await serverWith();
    c = client(srv);
  });
  afterAll(() => srv.dispose());
  beforeEach(() => c.reset());

  // Codes go out at 0, 61, 122, 183, 244 and 305 s; the seventh request, at 366 s, is refused by
  // the phone's limit of six. The bound of 20 rounds only keeps the loop finite should no refusal
  // come.
  it('a code every 61 s with five wrong guesses each: six codes and thirty guesses an hour, then the phone waits for the hour', async () => {
    const phone = '13700000010';
    let codes = 0;
    let guesses = 0;
    let refused: Envelope | undefined;
    for (let round = 0; round < 20 && !refused; round++) {
      const sent = await c.sendFrom(STRANGER, phone);
      if (sent.code !== 0) {
        refused = sent;
        break;
      }
      codes++;
      // The sixth guess of a round finds the code already ended and gets noCode, so five are
      // counted: 6 × 5 = 30.
      for (let i = 0; i < 6; i++) if ((await c.loginFrom(STRANGER, phone, WRONG)).msg !== noCode.msg) guesses++;
      await c.advance(61);
    }
    expect([codes, guesses]).toEqual([6, 30]);
    // First code at 0 s, now 366 s: the first leaves the hour after 3234 s more.
    expect(refused).toEqual({ code: 10005, msg: '该手机号获取验证码次数过多，请54分钟后再试', data: null });
    // The same address can still send to another phone, so the refusal belongs to the phone and
    // not to the address group.
    expect((await c.sendFrom(STRANGER, '13700000011')).code).toBe(0);
    // Now at 3599 s, one second short of the hour; the remaining wait is rounded up to a whole
    // minute.
    await c.advance(3233);
    expect((await c.send(phone)).msg).toBe('该手机号获取验证码次数过多，请1分钟后再试');
    // At 3600 s the first send is exactly one window old. The query takes only sends later than
    // the window's start, so five remain and a sixth is allowed.
    await c.advance(1);
    expect((await c.send(phone)).code).toBe(0);
    expect((await c.login(phone, (await c.code(phone))!)).code).toBe(0);
  });
});

describe('limits on sending codes', () => {
  let srv: TestServer;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    srv = await serverWith();
    c = client(srv);
  });
  afterAll(() => srv.dispose());
  beforeEach(async () => {
    await c.reset();
    // Lines left by an earlier test would otherwise be counted by warnings().
    srv.logs.length = 0;
  });

  // Builds a distinct 11-digit number per group and index, such as 13900070099 for (7, 99), so
  // that the phone limit and resend interval stay out of the address tests.
  const phone = (group: number, n: number) => `139${String(group).padStart(4, '0')}${String(n).padStart(4, '0')}`;
  const warnings = () => srv.logs.filter((l) => l.startsWith('[短信] 警告'));

  it('the 25 addresses 127.0.0.2 … 127.0.0.26 are one /24 and share its twenty codes; another /24 is not held up', async () => {
    const answers: number[] = [];
    // Sent one after another, so it is certain which are refused: .2 to .21 use up the twenty, .22
    // to .26 fail.
    for (let i = 2; i <= 26; i++) answers.push((await c.sendFrom(`127.0.0.${i}`, phone(0, i))).code);
    expect(answers).toEqual([...Array<number>(20).fill(0), ...Array<number>(5).fill(10005)]);
    // All sends happened at the same held instant, so the oldest leaves the window only after the
    // full 60 minutes.
    expect(await c.sendFrom('127.0.0.1', phone(0, 1))).toEqual({ code: 10005, msg: '当前网络获取验证码过于频繁，请60分钟后再试', data: null });
    // The refusal is thrown before anything is written, so the phone has no code.
    expect(await c.code(phone(0, 22))).toBeNull();
    expect((await c.sendFrom('127.0.1.2', phone(1, 1))).code).toBe(0);
  });

  it('thirty /24s get twenty codes each (600, past the old server-wide stop of 500); then a fresh /24 and other phones still get theirs', async () => {
    const groups = Array.from({ length: 30 }, (_, g) => g + 1);
    const answers = await Promise.all(
      groups.map(async (g) => {
        // Groups run side by side, but each sends its own twenty in turn, from the five addresses
        // .2 to .6 of its /24.
        const out: number[] = [];
        for (let n = 0; n < 20; n++) out.push((await c.sendFrom(`127.0.${g}.${2 + (n % 5)}`, phone(g, n))).code);
        return out;
      }),
    );
    expect(answers.flat().filter((code) => code !== 0)).toEqual([]);
    expect((await c.sendFrom('127.0.7.99', phone(7, 99))).msg).toBe('当前网络获取验证码过于频繁，请60分钟后再试');
    expect((await c.sendFrom('127.0.31.2', phone(31, 1))).code).toBe(0);
    expect((await c.sendFrom('127.0.32.2', '13800138000')).code).toBe(0);
    expect((await c.login('13800138000', (await c.code('13800138000'))!)).code).toBe(0);
    // The server-wide figure (500 by default) was passed: one warning for the hour, nothing refused.
    expect(warnings()).toEqual([expect.stringMatching(/^\[短信\] 警告：60 分钟内已发送 500 条验证码，达到 SMS_GLOBAL_LIMIT=500/)]);
  }, 30_000);

  it('refused requests use up nothing', async () => {
    expect((await c.send('13600000011')).code).toBe(0);
    for (let i = 0; i < 5; i++) expect((await c.send('13600000011')).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // One success above plus these 19 make exactly the twenty of the /24. Had the five refusals
    // counted, the last of these would fail; the request after the loop shows the allowance is
    // then used up.
    for (let i = 0; i < 19; i++) expect((await c.send(`136000001${String(i).padStart(2, '0')}`)).code).toBe(0);
    expect((await c.send('13600000012')).code).toBe(10005);
  });

  it('the server-wide figure warns once an hour and refuses nothing', async () => {
    // A server of its own, so the low figure does not affect the other tests and its log starts
    // empty.
    const small = await serverWith({ smsGlobalLimit: 5 });
    try {
      const s = client(small);
      const codes: number[] = [];
      // Each send comes from a different /24 to a different phone, so no other limit applies. The
      // fifth triggers the warning; the sixth to ninth fall in the same window.
      for (let i = 0; i < 9; i++) codes.push((await s.sendFrom(`127.0.${40 + i}.2`, phone(40 + i, 1))).code);
      expect(codes).toEqual(Array<number>(9).fill(0));
      const warned = () => small.logs.filter((l) => l.startsWith('[短信] 警告'));
      expect(warned()).toHaveLength(1);
      // The first nine sends and the last warning are now more than an hour old, so the count
      // starts again and the fifth new send warns.
      await s.advance(3601);
      for (let i = 0; i < 5; i++) expect((await s.sendFrom(`127.0.${60 + i}.2`, phone(60 + i, 1))).code).toBe(0);
      expect(warned()).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await small.dispose();
    }
  });

  it('a limit of 0 means no limit', async () => {
    const open = await serverWith({ smsAddressLimit: 0, smsPhoneLimit: 0, smsGlobalLimit: 0 });
    try {
      const o = client(open);
      // Thirty phones from one address go past the default of twenty per group.
      for (let i = 0; i < 30; i++) expect((await o.send(`1350000${String(i).padStart(4, '0')}`)).code).toBe(0);
      for (let i = 0; i < 10; i++) {
        expect((await o.send('13500009999')).code).toBe(0);
        // The resend interval applies even with the limits at 0, hence 61 s between sends. Ten
        // codes in about ten minutes go past the default of six per phone.
        await o.advance(61);
      }
      // A figure of 0 has to be handled first: compared as a number, every total would reach it
      // and warn.
      expect(open.logs.filter((l) => l.startsWith('[短信] 警告'))).toEqual([]);
    } finally {
      await open.dispose();
    }
  });
});

// Checks the key directly, without a server. In ::ffff:a00:7 the last two groups are 0x0a00 and
// 0x0007, whose bytes give 10, 0 and 0, the same /24 as the dotted form. Upper case, leading zeros
// and a zone such as %eth0 must not split one block into several keys. An address under 64:ff9b::
// is not unwrapped to its IPv4 part but counted by its /64, and text that is no address serves as
// its own key.
describe('the address group a client is counted under', () => {
  it.each([
    ['127.0.0.1', '127.0.0.0/24'],
    ['127.0.0.26', '127.0.0.0/24'],
    ['127.0.1.2', '127.0.1.0/24'],
    ['203.0.113.255', '203.0.113.0/24'],
    ['::ffff:10.0.0.7', '10.0.0.0/24'],
    ['::ffff:a00:7', '10.0.0.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    ['not an address', 'not an address'],
  ])('%j counts as %j', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
