/// <reference types="node" />
// Every way an exchange can break, against real sockets on 127.0.0.1: each ends in exactly one
// callback with the message the user sees.
import { type Server, createServer } from 'node:http';
import { type AddressInfo, type Socket, createServer as createTcpServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../account/AccountManager';
import { LogoutEvent, eventBus } from '../app/eventBus';
import { configureClient, resetClientState } from '../test/localServer';
import { CancelToken } from './CancelToken';
import { Raw } from './JsonUtils';
import { MAX_BODY_BYTES, NetUtils } from './NetUtils';

/**
 * One broken exchange and the exact message it must produce. tcp or refused selects a raw socket
 * server in listen; everything else gets an HTTP server, even the offline case, which never
 * reaches it.
 */
type Fault = {
  /** Raw TCP handler, or an HTTP handler (`http`), or no server at all (`refused`). */
  tcp?: (socket: Socket) => void;
  http?: Parameters<typeof createServer>[1];
  refused?: boolean;
  offline?: boolean;
  cancelAfterMs?: number;
  receiveTimeout?: number;
  msg: string;
};

const json = '{"code":0,"msg":"","data":{"a":1}}';

const faults: [string, Fault][] = [
  ['refused connection', { refused: true, msg: '网络异常，请检查你的网络！' }],
  ['hung connection (accepted, never read)', { tcp: (s) => s.pause(), receiveTimeout: 200, msg: '响应超时！' }],
  // No answer before the test ends: a busy machine cannot make the answer beat the timeout.
  ['headers that never come', { http: () => undefined, receiveTimeout: 200, msg: '响应超时！' }],
  [
    'slow body',
    {
      http: (_q, r) => {
        r.writeHead(200, { 'content-type': 'application/json' });
        // Sends just {"code":0, and never ends the response, so the headers arrive but the timeout
        // has to end the wait for the body.
        r.write(json.slice(0, 10));
      },
      receiveTimeout: 200,
      msg: '响应超时！',
    },
  ],
  [
    'reset mid-body',
    {
      tcp: (s) =>
        s.once('data', () => {
          // The header promises 400 bytes but 13 follow, so the client is still waiting for body
          // data when the reset comes 20 ms later.
          s.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 400\r\n\r\n{"code":0,"da');
          setTimeout(() => s.resetAndDestroy(), 20);
        }),
      msg: '网络异常，请检查你的网络！',
    },
  ],
  ['reset before any answer', { tcp: (s) => s.once('data', () => s.resetAndDestroy()), msg: '网络异常，请检查你的网络！' }],
  ['offline', { offline: true, msg: '网络异常，请检查你的网络！' }],
  ['cancelled while waiting', { tcp: (s) => s.pause(), cancelAfterMs: 50, msg: '取消请求' }],
  ['an HTML error page', { http: (_q, r) => r.writeHead(502, { 'content-type': 'text/html' }).end('<h1>502</h1>'), msg: '数据解析错误' }],
  [
    'an answer over the size limit',
    {
      http: (_q, r) => {
        r.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.alloc(1024 * 1024, 0x20);
        let sent = 0;
        const more = () => {
          // Writes 1 MiB chunks until the total is past the limit by more than one chunk. A false
          // from write pauses the loop until drain, and sent keeps its value across the pauses.
          // The destroyed check stops it once the client has hung up.
          while (sent <= MAX_BODY_BYTES + chunk.length && !r.destroyed) {
            sent += chunk.length;
            if (!r.write(chunk)) return void r.once('drain', more);
          }
          r.end();
        };
        more();
      },
      msg: '数据解析错误！',
    },
  ],
  ['a session the server ended (10401)', { http: (_q, r) => r.end('{"code":10401,"msg":"登录已失效"}'), msg: '登录已失效' }],
];

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Puts the real fetch back after the offline case; splice(0) empties the list, so no server is
  // closed twice.
  vi.restoreAllMocks();
  await Promise.all(cleanups.splice(0).map((c) => c()));
});

async function listen(fault: Fault): Promise<number> {
  if (fault.tcp || fault.refused) {
    // The close callback of a server waits for its open connections, so paused sockets must be
    // tracked and destroyed or the cleanup would hang.
    const sockets = new Set<Socket>();
    const server = createTcpServer((s) => {
      sockets.add(s);
      // A socket error without a listener would be thrown and could bring down the test run.
      s.on('error', () => undefined);
      fault.tcp?.(s);
    });
    // Port 0 lets the system choose a free port, which is read back once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    const close = () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      });
    // Closing at once but keeping the number gives a port where nothing listens, so the connection
    // is refused.
    if (fault.refused) await close();
    else cleanups.push(close);
    return port;
  }
  const server: Server = createServer(fault.http);
  server.on('clientError', () => undefined);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  cleanups.push(
    () =>
      new Promise<void>((r) => {
        // Some handlers never finish their response; without this, close would wait for those
        // connections.
        server.closeAllConnections();
        server.close(() => r());
      }),
  );
  return (server.address() as AddressInfo).port;
}

describe('transport faults', () => {
  it.each(faults)('%s', async (_name, fault) => {
    const port = await listen(fault);
    await resetClientState();
    configureClient(`http://127.0.0.1:${port}`, fault.receiveTimeout ? { receiveTimeout: fault.receiveTimeout } : undefined);
    // A saved token makes the client signed in, so the last check can tell a session that ended
    // from one that survived the fault.
    AccountManager.instance.saveTokenInfo('tok-transport');
    const logouts = vi.fn();
    const subscription = eventBus.on(LogoutEvent, logouts);
    // fetch rejects with a TypeError on a network failure, so the mock does the same.
    if (fault.offline) vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const token = new CancelToken();
    // The clock starts just before the request is made, leaving 50 ms for it to be under way.
    if (fault.cancelAfterMs !== undefined) setTimeout(() => token.cancel(), fault.cancelAfterMs);

    const calls: string[] = [];
    await NetUtils.instance.requestNetwork('/x', Raw, {
      params: { a: 1 },
      cancelToken: token,
      onSuccess: () => calls.push('success'),
      onError: (msg) => calls.push(msg),
    });
    // Events are delivered on a later task, queued before this one.
    await new Promise((r) => setTimeout(r, 0));
    subscription.cancel();

    // Comparing the whole list catches a missing call, a second call and a success alike. It also
    // tells apart the two parsing messages, which differ only in the closing ！.
    expect(calls).toEqual([fault.msg]);
    const endsSession = fault.msg === '登录已失效';
    expect(logouts).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    expect(AccountManager.instance.hasLogin).toBe(!endsSession);
  });
});
