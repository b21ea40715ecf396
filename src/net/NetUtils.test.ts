/// <reference types="node" />
import { createServer } from 'node:http';
import { type AddressInfo, type Socket, createServer as createTcpServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../account/AccountManager';
import { ApplySuccessEvent, LogoutEvent, eventBus } from '../app/eventBus';
import { AccountData } from '../model/AccountData';
import { Preferences } from '../platform/Preferences';
import { type LocalHandler, type LocalServer, configureClient, resetClientState, startLocalServer } from '../test/localServer';
import { CancelToken } from './CancelToken';
import { type Decoder, Raw, Text, listOf } from './JsonUtils';
import { type HttpClientOptions, NetUtils } from './NetUtils';
import { until } from '../test/wait';

/**
 * Started once and shared by every test here, so whatever it records has to be emptied between
 * tests.
 */
let server: LocalServer;
/**
 * Looked up again on each request, so a test can register its handlers long after the server has
 * started.
 */
const routes = new Map<string, LocalHandler>();

beforeAll(async () => {
  // An unregistered path still gets a well-formed envelope, so a forgotten route shows up as the
  // message "no route" instead of a stalled request.
  server = await startLocalServer((req, res) => (routes.get(req.path) ?? json(200, '{"code":404,"msg":"no route"}'))(req, res));
});

afterAll(() => server.close());

/**
 * The body goes out as the exact text given, which lets the table below send empty, non-JSON or
 * wrongly typed answers.
 */
function json(status: number, body: string, type = 'application/json'): LocalHandler {
  return () => ({ status, type, body });
}

const neverAnswer: LocalHandler = () => undefined;

/**
 * Leaving out `baseUrl` keeps the shared server, so a test can shorten just the timeout.
 */
function configure(options: HttpClientOptions = {}): void {
  const { baseUrl = server.baseUrl, ...timeouts } = options;
  configureClient(baseUrl, timeouts);
}

type Outcome = { ok: true; data: unknown } | { ok: false; msg: string };

/**
 * Folds the two callbacks into one value, so a test can compare success and failure with a single
 * `toEqual`.
 */
async function call<T>(
  path: string,
  decoder: Decoder<T>,
  opts: { params?: Record<string, string | number>; cancelToken?: CancelToken; delayMilliseconds?: number } = {},
): Promise<Outcome> {
  const outcomes: Outcome[] = [];
  await NetUtils.instance.requestNetwork(path, decoder, {
    ...opts,
    onSuccess: (data) => outcomes.push({ ok: true, data }),
    onError: (msg) => outcomes.push({ ok: false, msg }),
  });
  // Holds `requestNetwork` to its promise of exactly one callback, run before the promise
  // resolves: none, both or a repeated one fails here.
  expect(outcomes).toHaveLength(1);
  return outcomes[0] as Outcome;
}

beforeEach(async () => {
  routes.clear();
  // Truncates the array in place because the server object holds it; later assertions on
  // `server.requests` count this test's traffic only.
  server.requests.length = 0;
  await resetClientState({ baseUrl: server.baseUrl });
});

// Runs after failed tests too, so a fake clock or the spy on `eventBus.fire` cannot leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.dropPending();
});

describe('envelope', () => {
  // A missing code and a null code take different paths. Without the key, `ResultData.fromJson`
  // yields -1 and keeps the message, or "error msg" when that is missing too. A null code reaches
  // `readInt`, which throws, and the outcome is the parse error. With a nonzero code, a missing or
  // null msg becomes an empty string and the data is not decoded. The HTTP status plays no part:
  // the 500 row succeeds because its envelope says 0.
  it.each<[string, number, string, Decoder<unknown>, Outcome]>([
    ['code 0 without data', 200, '{"code":0,"msg":"ok"}', AccountData, { ok: true, data: null }],
    ['code 0 with data null', 200, '{"code":0,"msg":"ok","data":null}', AccountData, { ok: true, data: null }],
    ['code 5 without msg', 200, '{"code":5}', Raw, { ok: false, msg: '' }],
    ['code 5 with msg null', 200, '{"code":5,"msg":null}', Raw, { ok: false, msg: '' }],
    ['no code, msg x', 200, '{"msg":"x"}', Raw, { ok: false, msg: 'x' }],
    ['empty object', 200, '{}', Raw, { ok: false, msg: 'error msg' }],
    ['code as text', 200, '{"code":"0","data":{}}', Raw, { ok: false, msg: '数据解析错误' }],
    ['code null', 200, '{"code":null,"msg":"x"}', Raw, { ok: false, msg: '数据解析错误' }],
    ['HTML with status 502', 502, '<html><body>Bad Gateway</body></html>', Raw, { ok: false, msg: '数据解析错误' }],
    ['empty body', 200, '', Raw, { ok: false, msg: '数据解析错误' }],
    ['a JSON array', 200, '[{"code":0}]', Raw, { ok: false, msg: '数据解析错误' }],
    ['data of the wrong type for the record', 200, '{"code":0,"data":{"phone":5}}', AccountData, { ok: false, msg: '数据解析错误' }],
    ['a list where a record is asked', 200, '{"code":0,"data":[]}', AccountData, { ok: false, msg: '数据解析错误' }],
    ['failed envelope: data never decoded', 200, '{"code":3,"msg":"m","data":{"phone":5}}', AccountData, { ok: false, msg: 'm' }],
    ['status 500 with a good envelope', 500, '{"code":0,"data":"fine"}', Text, { ok: true, data: 'fine' }],
    ['Text from a number', 200, '{"code":0,"data":42}', Text, { ok: true, data: '42' }],
    ['Text from an object', 200, '{"code":0,"data":{"a":[1,"b"]}}', Text, { ok: true, data: '{"a":[1,"b"]}' }],
    ['Raw keeps the value', 200, '{"code":0,"data":{"a":1}}', Raw, { ok: true, data: { a: 1 } }],
  ])('%s', async (_name, status, body, decoder, expected) => {
    routes.set('/api.test/x', json(status, body, status === 502 ? 'text/html' : 'application/json'));
    expect(await call('/api.test/x', decoder)).toEqual(expected);
  });

  it('decodes a record and a list of records in order', async () => {
    // The fractional 2.7 is expected back as 2, so the record accepts it as an integer field
    // instead of rejecting the answer.
    routes.set('/one', json(200, '{"code":0,"data":{"nickname":"甲","is_audit":2.7}}'));
    routes.set('/list', json(200, '{"code":0,"data":[{"nickname":"a"},{"nickname":"b"},{"nickname":"c"}]}'));
    const one = await call('/one', AccountData);
    // A failed outcome makes this expression `false`, which fails the assertion while also
    // narrowing the type.
    expect(one.ok && one.data).toBeInstanceOf(AccountData);
    expect(one.ok && one.data).toMatchObject({ nickname: '甲', is_audit: 2 });
    const list = await call('/list', listOf(AccountData));
    expect(list.ok && (list.data as AccountData[]).map((a) => a.nickname)).toEqual(['a', 'b', 'c']);
  });

  it('10401 logs out before onError runs', async () => {
    AccountManager.instance.saveTokenInfo('t-1');
    AccountManager.instance.saveAccount(AccountData.fromJson({ nickname: 'n' }));
    // The spy still calls the real `fire`, so the subscriber below receives the event as well.
    const fire = vi.spyOn(eventBus, 'fire');
    const events: LogoutEvent[] = [];
    const sub = eventBus.on(LogoutEvent, (e) => events.push(e));
    // The phone of the wrong type would break decoding as AccountData; getting the server's
    // message back shows that the data was left alone.
    routes.set('/me', json(200, '{"code":10401,"msg":"请重新登录","data":{"phone":5}}'));
    let stateAtError: unknown;
    await NetUtils.instance.requestNetwork('/me', AccountData, {
      onSuccess: () => expect.fail('no success'),
      onError: (msg) => {
        // The snapshot has to be taken inside the callback: checked after the await, it could not
        // tell a logout before `onError` from one after it.
        stateAtError = {
          msg,
          token: AccountManager.instance.token,
          account: AccountManager.instance.accountData,
          stored: Preferences.getString('userInfo'),
          fired: fire.mock.calls.map(([e]) => e instanceof LogoutEvent),
        };
      },
    });
    expect(stateAtError).toEqual({ msg: '请重新登录', token: '', account: undefined, stored: '', fired: [true] });
    await until(() => expect(events).toHaveLength(1));
    // Events arrive in the order fired: once a later one is in, a second logout would be too.
    const later: object[] = [];
    const marker = eventBus.on(ApplySuccessEvent, (e) => later.push(e));
    eventBus.fire(new ApplySuccessEvent());
    await until(() => expect(later).toHaveLength(1));
    expect(events).toHaveLength(1);
    // Counts the calls to `fire` themselves, independently of when events are delivered.
    expect(fire.mock.calls.filter(([e]) => e instanceof LogoutEvent)).toHaveLength(1);
    marker.cancel();
    sub.cancel();
  });

  // `requestNetwork` runs `onSuccess` outside its try block, so a throwing callback rejects the
  // returned promise. Moving that call inside the try would report a bug in the caller as a
  // request failure and run both callbacks.
  it('an exception in a callback is not turned into the other callback', async () => {
    routes.set('/ok', json(200, '{"code":0}'));
    routes.set('/bad', json(200, '{"code":1,"msg":"no"}'));
    const onError = vi.fn();
    await expect(
      NetUtils.instance.requestNetwork('/ok', Raw, {
        onSuccess: () => {
          throw new Error('boom');
        },
        onError,
      }),
    ).rejects.toThrow('boom');
    expect(onError).not.toHaveBeenCalled();
    const onSuccess = vi.fn();
    await expect(
      NetUtils.instance.requestNetwork('/bad', Raw, {
        onSuccess,
        onError: () => {
          throw new Error('boom2');
        },
      }),
    ).rejects.toThrow('boom2');
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('request', () => {
  // The same client sends both requests, yet the token header changes from empty to "abc.123",
  // because the interceptor reads the token per request. In the body the space becomes "+", the
  // number 1234 becomes text, and "&" and "=" are escaped so they cannot split the field.
  it('POSTs a form body in insertion order with the token header', async () => {
    routes.set('/api.v2.user/login', json(200, '{"code":0}'));
    await call('/api.v2.user/login', Raw, { params: { phone: '138 0000', code: 1234, channel: '中&=' } });
    AccountManager.instance.saveTokenInfo('abc.123');
    await call('/api.v2.user/login', Raw);
    expect(server.requests.map((s) => [s.method, s.path, s.headers['content-type'], s.headers.token, s.body])).toEqual([
      ['POST', '/api.v2.user/login', 'application/x-www-form-urlencoded', '', 'phone=138+0000&code=1234&channel=%E4%B8%AD%26%3D'],
      ['POST', '/api.v2.user/login', 'application/x-www-form-urlencoded', 'abc.123', ''],
    ]);
  });

  it('a full address as path still goes to our own server, so the token never leaves it', async () => {
    const other = await startLocalServer(() => '{"code":0}');
    try {
      AccountManager.instance.saveTokenInfo('abc.123');
      await call(`${other.baseUrl}/steal`, Raw);
      expect(other.requests).toHaveLength(0);
      // The address does not start with "/", so `resolveUrl` puts one in front and appends the
      // whole of it to the base URL as an ordinary path.
      expect(server.requests.map((r) => r.path)).toEqual([`/${other.baseUrl}/steal`]);
    } finally {
      await other.close();
    }
  });

  it('a refused connection is a network error', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port; closing the server again leaves a port number where
    // nothing listens.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    configure({ baseUrl: `http://127.0.0.1:${port}` });
    expect(await call('/x', Raw)).toEqual({ ok: false, msg: '网络异常，请检查你的网络！' });
  });

  it.each<[string, LocalHandler]>([
    ['no answer at all', neverAnswer],
    [
      'headers, then a stalled body',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The headers and this chunk each restart the receive timer, so the 150 ms count from the
        // last progress, not from the start of the request.
        res.write('{"code":');
        return undefined;
      },
    ],
  ])('%s: receive timeout', async (_name, handler) => {
    configure({ receiveTimeout: 150 });
    routes.set('/slow', handler);
    expect(await call('/slow', Raw)).toEqual({ ok: false, msg: '响应超时！' });
    // A single recorded request shows that a timeout is not followed by a retry.
    expect(server.requests).toHaveLength(1);
  });

  it('a connection taken but never served (a stalled connection) gets the receive timeout, not a connect timeout', async () => {
    // fetch cannot tell a stalled connection from a slow server; both end as "响应超时！".
    const sockets = new Set<Socket>();
    // The connection is accepted but its data is never read or answered, so fetch has nothing to
    // report until the timer fires.
    const stalled = createTcpServer((socket) => {
      sockets.add(socket);
      socket.pause();
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    try {
      configure({ baseUrl: `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`, receiveTimeout: 150 });
      expect(await call('/x', Raw)).toEqual({ ok: false, msg: '响应超时！' });
    } finally {
      // The sockets go first, because the callback of `close` waits until every open connection
      // has ended.
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => stalled.close(resolve));
    }
  });

  // `onCancel` calls its listener at once on a cancelled token, so `exchange` already holds the
  // failure and throws it before any interceptor or fetch runs. With a delay, the same check
  // happens after the wait.
  it('a token cancelled before the request fails without reaching the network', async () => {
    const token = new CancelToken();
    token.cancel();
    expect(await call('/x', Raw, { cancelToken: token })).toEqual({ ok: false, msg: '取消请求' });
    expect(await call('/x', Raw, { cancelToken: token, delayMilliseconds: 20 })).toEqual({ ok: false, msg: '取消请求' });
    expect(server.requests).toHaveLength(0);
  });

  it('a token cancelled during the delay fails without reaching the network', async () => {
    // Just these two functions are faked; other timers and I/O stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const token = new CancelToken();
    const onError = vi.fn();
    const done = NetUtils.instance.requestNetwork('/x', Raw, { onSuccess: vi.fn(), onError, cancelToken: token, delayMilliseconds: 1000 });
    await vi.advanceTimersByTimeAsync(400);
    token.cancel();
    // The token is not watched during the delay: cancelling at 400 ms is noticed when the sleep
    // ends at 1000 ms, and `onError` runs then.
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(onError).toHaveBeenCalledWith('取消请求');
    expect(server.requests).toHaveLength(0);
  });

  it('a token cancelled during the exchange aborts it', async () => {
    routes.set('/slow', neverAnswer);
    const token = new CancelToken();
    const pending = call('/slow', Raw, { cancelToken: token });
    // Waiting until the server has seen the request ensures that the cancellation hits a running
    // exchange, not the check before sending.
    await until(() => expect(server.requests).toHaveLength(1));
    token.cancel();
    // Aborting makes fetch reject with its own error; `exchange` throws the failure recorded by
    // `abortWith` instead, which keeps the cancel message.
    expect(await pending).toEqual({ ok: false, msg: '取消请求' });
    expect(server.requests).toHaveLength(1);
  });

  it('the delay waits before sending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    routes.set('/x', json(200, '{"code":0,"data":"d"}'));
    const done = call('/x', Text, { delayMilliseconds: 500 });
    // Stops one millisecond short of the 500 ms delay, so the next single step pins the moment of
    // sending.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ ok: true, data: 'd' });
    expect(server.requests).toHaveLength(1);
  });
});
