import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addressKey } from './sms.ts';
import { postFrom, startTestServer, type TestServer } from './testServer.ts';

const WRONG = '000001';

function client(srv: TestServer) {
  const code = (phone: string) =>
    (srv.state.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as { code: string | null } | undefined)?.code ?? null;
  return {
    send: (phone: string) => srv.post('/api.captcha/getCaptcha', { phone, type: '1', channel: 'tobrivek_oppo' }),
    login: (phone: string, captcha: string) => srv.post('/api.v2.user/loginPhoneCaptcha', { phone, captcha, nickname: '', channel: 'tobrivek_oppo' }),
    code,
    advance: (seconds: number) => {
      srv.state.clockOffsetMs += seconds * 1000;
    },
    reset: () => {
      srv.state.clockOffsetMs = 0;
      srv.state.db.exec('DELETE FROM sms_codes; DELETE FROM sms_failures; DELETE FROM sms_sends;');
    },
  };
}

describe('wrong codes', () => {
  let srv: TestServer;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    srv = await startTestServer();
    c = client(srv);
  });
  afterAll(() => srv.dispose());
  beforeEach(() => c.reset());

  // Four wrong guesses per code, a fresh code between the rounds: the count belongs to the phone.
  it.each([
    ['61 s, inside the window', 61, { code: 10006, msg: '验证码错误次数过多，请10分钟后再试', data: null }],
    ['601 s, after the window', 601, { code: 10003, msg: '验证码错误', data: null }],
  ])('a new code after %s keeps or forgets the earlier wrong guesses', async (_name, gap, fifth) => {
    const phone = '13700000001';
    expect((await c.send(phone)).code).toBe(0);
    for (let i = 0; i < 4; i++) expect((await c.login(phone, WRONG)).code).toBe(10003);
    c.advance(gap);
    expect((await c.send(phone)).code).toBe(0);
    expect(await c.login(phone, WRONG)).toEqual(fifth);
  });

  it('requesting a code every 61 s gives no more than the allowed guesses in ten minutes', async () => {
    const phone = '13700000002';
    let guesses = 0;
    for (let round = 0; round < 10; round++) {
      const sent = await c.send(phone);
      if (sent.code !== 0) break;
      const r = await c.login(phone, WRONG);
      guesses++;
      if (r.code === 10006) break;
      c.advance(61);
    }
    expect(guesses).toBe(5);
    expect((await c.send(phone)).code).toBe(10006);
  });

  it('the lock also refuses the right code, and ends after its length', async () => {
    const phone = '13700000003';
    await c.send(phone);
    const right = c.code(phone)!;
    for (let i = 0; i < 5; i++) await c.login(phone, WRONG);
    expect((await c.login(phone, right)).code).toBe(10006);
    c.advance(600);
    expect((await c.send(phone)).code).toBe(0);
    expect((await c.login(phone, c.code(phone)!)).code).toBe(0);
  });

  it('a successful sign-in forgets the wrong guesses before it', async () => {
    const phone = '13700000004';
    await c.send(phone);
    for (let i = 0; i < 4; i++) await c.login(phone, WRONG);
    expect((await c.login(phone, c.code(phone)!)).code).toBe(0);
    c.advance(61);
    await c.send(phone);
    for (let i = 0; i < 4; i++) expect((await c.login(phone, WRONG)).code).toBe(10003);
  });

  const noCode: [string, (phone: string) => Promise<void>][] = [
    ['was never requested', async () => {}],
    ['was used to sign in', async (phone) => {
      await c.send(phone);
      await c.login(phone, c.code(phone)!);
    }],
    ['has expired', async (phone) => {
      await c.send(phone);
      c.advance(301);
    }],
  ];
  it.each(noCode)('guesses for a phone whose code %s count nothing, so a stranger cannot lock it', async (_name, prepare) => {
    const phone = '13700000005';
    await prepare(phone);
    for (let i = 0; i < 12; i++) {
      expect(await c.login(phone, WRONG)).toEqual({ code: 10003, msg: '验证码错误，请先获取验证码', data: null });
    }
    c.advance(61);
    expect((await c.send(phone)).code).toBe(0);
    expect((await c.login(phone, c.code(phone)!)).code).toBe(0);
  });

  it('the demo code signs in any phone, with or without a code sent, after a stranger guessed', async () => {
    for (let i = 0; i < 8; i++) await c.login('13700000006', WRONG);
    expect((await c.login('13700000006', '246810')).code).toBe(0);
    await c.send('13700000007');
    expect((await c.login('13700000007', '246810')).code).toBe(0);
  });
});

describe('without a demo code', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ demoSmsCode: undefined });
  });
  afterAll(() => srv.dispose());

  it('a phone without a code is told to request one, and the sent code still works', async () => {
    const c = client(srv);
    for (let i = 0; i < 6; i++) expect((await c.login('13700000008', '246810')).msg).toBe('验证码错误，请先获取验证码');
    await c.send('13700000008');
    expect((await c.login('13700000008', c.code('13700000008')!)).code).toBe(0);
  });
});

describe('limits on sending codes', () => {
  let srv: TestServer;
  let c: ReturnType<typeof client>;
  beforeAll(async () => {
    srv = await startTestServer({ smsAddressLimit: 3, smsGlobalLimit: 5, smsLimitWindowSeconds: 3600 });
    c = client(srv);
  });
  afterAll(() => srv.dispose());
  beforeEach(() => c.reset());

  const sendFrom = (address: string, phone: string) => postFrom(srv.url, address, '/api.captcha/getCaptcha', { phone, type: '1', channel: 'tobrivek_oppo' });

  it('one address gets its share, another address the rest of the global allowance, then everyone waits for the window', async () => {
    for (const phone of ['13600000001', '13600000002', '13600000003']) expect((await sendFrom('127.0.0.1', phone)).code).toBe(0);
    expect(await sendFrom('127.0.0.1', '13600000004')).toEqual({ code: 10005, msg: '当前网络获取验证码过于频繁，请60分钟后再试', data: null });
    for (const phone of ['13600000005', '13600000006']) expect((await sendFrom('127.0.0.2', phone)).code).toBe(0);
    expect(await sendFrom('127.0.0.2', '13600000007')).toEqual({ code: 10005, msg: '验证码发送繁忙，请60分钟后再试', data: null });
    expect(c.code('13600000004')).toBeNull();

    c.advance(1800);
    expect((await sendFrom('127.0.0.3', '13600000008')).msg).toBe('验证码发送繁忙，请30分钟后再试');
    c.advance(1800);
    expect((await sendFrom('127.0.0.1', '13600000004')).code).toBe(0);
  });

  it('refused requests use up nothing', async () => {
    expect((await c.send('13600000011')).code).toBe(0);
    for (let i = 0; i < 5; i++) expect((await c.send('13600000011')).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    expect((await c.send('13600000012')).code).toBe(0);
    expect((await c.send('13600000013')).code).toBe(0);
  });

  it('a limit of 0 means no limit', async () => {
    const open = await startTestServer({ smsAddressLimit: 0, smsGlobalLimit: 0 });
    try {
      for (let i = 0; i < 30; i++) expect((await client(open).send(`1350000${String(i).padStart(4, '0')}`)).code).toBe(0);
    } finally {
      await open.dispose();
    }
  });
});

describe('the address a client is counted under', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    ['', 'unknown'],
  ])('%j counts as %j', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
