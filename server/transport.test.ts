/*
 * Checks how a running server treats requests at the level of HTTP and the socket: foreign
 * origins, oversized bodies, clients that vanish, slow senders, and broken requests queued behind
 * good ones. Each group starts a server before its tests and disposes of it afterwards, so the
 * tests of a group share one database and one log. That is why row counts are compared with the
 * count just before, and why groups that check the log empty it first. Ordinary requests go
 * through fetch; the others are written to a TCP socket as raw text and judged by what arrived
 * before the connection closed.
 */
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaDir } from './media.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { rawExchange, startTestServer, TEST_KEY, type TestServer } from './testServer.ts';

const FORM = 'application/x-www-form-urlencoded';
const FEEDBACK = new URLSearchParams({ contact: 'wx_origin01', content: '页面加载有点慢，希望优化一下。' }).toString();

/**
 * Only the request line and headers, closed by the blank line. The caller supplies Content-Length
 * or Transfer-Encoding and appends the body.
 */
const head = (path: string, headers: Record<string, string | number>) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`;

describe('requests carrying an Origin', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // The reset test below needs the /__test routes to be mounted.
    srv = await startTestServer({ testControl: true });
  });
  afterAll(() => srv.dispose());

  // Reads the server's own database, which is open in this process, so the count does not depend
  // on another endpoint.
  const feedbackCount = () => (srv.state.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;
  const postFeedback = (headers: Record<string, string>) =>
    fetch(`${srv.url}/api.feedback/saveFeedback`, { method: 'POST', headers: { 'content-type': FORM, ...headers }, body: FEEDBACK });

  // Each origin defeats a different shortcut: the second would pass a prefix comparison, the third
  // a comparison of the host alone. 'null' is the literal text a browser sends for an opaque
  // origin, not a missing header.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of an allowed origin', 'http://127.0.0.1:5173.evil.example'],
    ['an allowed host on another port', 'http://127.0.0.1:5174'],
    ['a sandboxed frame', 'null'],
  ])('from %s are refused before anything is written', async (_name, origin) => {
    const before = feedbackCount();
    const r = await postFeedback({ origin });
    // The missing CORS header matters as well as the status: without it a browser keeps the answer
    // from the calling page.
    expect([r.status, r.headers.get('access-control-allow-origin'), await r.json()]).toEqual([
      403, null, { code: 10403, msg: '请求来源不被允许', data: null },
    ]);
    expect(feedbackCount()).toBe(before);
  });

  it('a page of another site can neither reset the test data nor get a preflight answer', async () => {
    // Creates a user row, so that the count further down can tell a refused reset from one that
    // went through.
    await srv.login('13800000001');
    const reset = await fetch(`${srv.url}/__test/reset`, { method: 'POST', headers: { origin: 'https://evil.example' } });
    expect(reset.status).toBe(403);
    expect((srv.state.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBeGreaterThan(0);
    // Node's fetch sends this OPTIONS request and its Origin as given, where a browser would
    // produce both by itself.
    const pre = await fetch(`${srv.url}/api.feedback/saveFeedback`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    });
    expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });

  // Reads differ from writes: a page may show an image from another site without CORS, so the file
  // is served, but no header lets a script read it.
  it.each([
    ['a sandboxed frame', 'null'],
    ['another site', 'https://evil.example'],
  ])('reading an image from %s is served, without CORS headers for it', async (_name, origin) => {
    const r = await fetch(`${srv.url}/media/case_1.webp`, { headers: { origin } });
    expect([r.status, r.headers.get('content-type'), r.headers.get('access-control-allow-origin')]).toEqual([200, 'image/webp', null]);
  });

  // The headers are functions because this table is built while the tests are collected, before
  // beforeAll has set `srv`; reading `srv.url` directly here would fail.
  it.each([
    ['no Origin (the native app, curl)', () => ({})],
    ['an allowed app origin', () => ({ origin: 'http://127.0.0.1:5173' })],
    ['the server itself', () => ({ origin: srv.url })],
  ])('with %s are served', async (_name, headers) => {
    const before = feedbackCount();
    const r = await postFeedback(headers());
    expect(((await r.json()) as { code: number }).code).toBe(0);
    expect(feedbackCount()).toBe(before + 1);
  });
});

describe('bodies over the limit', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.dispose());

  // The client goes on uploading for a while after the answer has come, as clients that read only
  // after sending do; the answer must neither be lost nor be followed by a reset.
  const upload = (headers: Record<string, string | number>, chunk: (data: string) => string) => (socket: Socket) => {
    socket.write(head('/api.feedback/saveFeedback', { 'content-type': FORM, ...headers }));
    let sent = 0;
    // -1 until the first byte of the answer arrives, then the number of body bytes sent since.
    let afterAnswer = -1;
    socket.once('data', () => (afterAnswer = 0));
    // Sends 16 KiB per round and starts the next once the write has gone through; setImmediate
    // lets the socket's incoming data be handled in between. It stops 32 rounds (512 KiB) after
    // the answer, or at about 4 MB if none comes.
    const pump = () => {
      if (socket.destroyed) return;
      if (sent >= 4_000_000 || afterAnswer >= 512 * 1024) {
        // With `keepSending` the exchange leaves closing the client's side to this function;
        // without this the connection would stay open until one side gives up.
        socket.end();
        return;
      }
      sent += 16 * 1024;
      if (afterAnswer >= 0) afterAnswer += 16 * 1024;
      socket.write(chunk('a'.repeat(16 * 1024)), (err) => !err && setImmediate(pump));
    };
    pump();
  };

  // In the chunked case 16,384 bytes go out as "4000", the data and a line break. The final
  // zero-length chunk is never sent, so the server has to answer before the body is complete.
  it.each([
    ['a declared length', upload({ 'content-length': 4_000_000 }, (d) => d)],
    ['a chunked body', upload({ 'transfer-encoding': 'chunked' }, (d) => `${d.length.toString(16)}\r\n${d}\r\n`)],
  ])('with %s get the 10413 envelope and a clean close', async (_name, send) => {
    const r = await rawExchange(srv.port, send, { keepSending: true });
    expect(r.status).toBe(413);
    expect(r.headers.connection).toBe('close');
    expect(JSON.parse(r.body)).toEqual({ code: 10413, msg: '请求内容过大', data: null });
    // A FIN and no socket error: a reset would appear here as ECONNRESET, even if the answer had
    // been read.
    expect([r.ended, r.error]).toEqual([true, undefined]);
  });

  // 61,440 characters plus the short fields. This shows that the limit lies above that size, not
  // where exactly.
  it('a body just under the limit is still read', async () => {
    const r = await fetch(`${srv.url}/api.point_data/ponitReporteDataV5`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: `page_id=page_show&event_id=event_show&card_title=${'x'.repeat(60 * 1024)}`,
    });
    expect(((await r.json()) as { code: number }).code).toBe(0);
  });
});

describe('a client that goes away mid-request', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.dispose());
  beforeEach(() => {
    // Emptied in place, because the server's `log` pushes to this very array; a new array would
    // stay empty.
    srv.logs.length = 0;
  });

  // Each body stops short of what it announces: 20 of 1000 bytes in the first case, 4 of the 5
  // bytes of a chunk in the last.
  it.each([
    ['a form with a declared length', { 'content-type': FORM, 'content-length': 1000 }, 'contact=abc&content='],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=XX', 'content-length': 1000 }, '--XX\r\nContent-Disposition: form-data; name="contact"\r\n\r\nab'],
    ['a chunked form', { 'content-type': FORM, 'transfer-encoding': 'chunked' }, '5\r\ncont'],
  ])('sending %s is one log line, not a stack', async (_name, headers, partial) => {
    await rawExchange(srv.port, (socket) => {
      // The 50 ms let the server start reading the body, so that the break falls inside the
      // request and not before it.
      socket.write(head('/api.feedback/saveFeedback', headers) + partial, () => setTimeout(() => socket.destroy(), 50));
    });
    // The server notices the break some time after the client's socket has closed, so the line has
    // to be waited for.
    await vi.waitFor(() => expect(srv.logs).toHaveLength(1), { timeout: 5000 });
    expect((await fetch(`${srv.url}/health`)).status).toBe(200);
    // Compared again after the health request, by which time a second line or a stack would
    // probably have shown up.
    expect(srv.logs).toEqual(['[连接] 客户端在请求传完前断开 (client closed mid-request): POST /api.feedback/saveFeedback']);
  });
});

describe('time limits on receiving a request', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // With these values `createHttpServer` checks its connections every 75 ms, a quarter of the
    // shorter limit. A header timeout is therefore noticed at roughly 300 to 375 ms, a body
    // timeout at 900 to 975 ms.
    srv = await startTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 900 });
  });
  afterAll(() => srv.dispose());
  beforeEach(() => {
    srv.logs.length = 0;
  });

  // The first two cases run into the header limit. The third has complete headers, so only the
  // limit for the whole request can end it.
  it.each([
    ['a connection that sends nothing', ''],
    ['headers that never finish', 'POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty'],
    ['a body that never arrives', head('/api.feedback/saveFeedback', { 'content-type': FORM, 'content-length': 1000 }) + 'contact=abc'],
  ])('%s is answered 408 and closed', async (_name, partial) => {
    const r = await rawExchange(srv.port, (socket) => {
      if (partial) socket.write(partial);
    });
    expect([r.status, JSON.parse(r.body), r.ended]).toEqual([408, { code: 10408, msg: '请求超时，请重试', data: null }, true]);
    // Shows that the server waited before answering. The bound lies a little under the 300 ms
    // limit to allow for differences between timers.
    expect(r.ms).toBeGreaterThanOrEqual(250);
    await vi.waitFor(() => expect(srv.logs).toHaveLength(1));
    expect(srv.logs[0]).toMatch(/^\[连接\] 请求未在限定时间内传完/);
  });

  it('a body that arrives a little later is served', async () => {
    // A server of its own, as the shared one allows only 900 ms; the wide limits keep the 150 ms
    // pause harmless on a slow machine.
    const patient = await startTestServer({ headersTimeoutMs: 3000, requestTimeoutMs: 6000 });
    try {
      const r = await rawExchange(patient.port, (socket) => {
        // `rawExchange` resolves only when the connection closes, so the request asks for that; a
        // kept-alive connection would hold it up.
        socket.write(head('/api.feedback/saveFeedback', { 'content-type': FORM, 'content-length': Buffer.byteLength(FEEDBACK), connection: 'close' }));
        setTimeout(() => socket.write(FEEDBACK), 150);
      });
      expect([r.status, JSON.parse(r.body).code]).toEqual([200, 0]);
    } finally {
      await patient.dispose();
    }
  });

  it('defaults to a few seconds for the headers and half a minute for the whole request', () => {
    const s = loadSettings({ VITE_CONFIG_AES_KEY: TEST_KEY }, null);
    expect([s.headersTimeoutMs, s.requestTimeoutMs]).toEqual([5000, 30000]);
    // 60 s for the headers alone would exceed the default 30 s for the whole request.
    expect(() => loadSettings({ VITE_CONFIG_AES_KEY: TEST_KEY, HEADERS_TIMEOUT_SECONDS: '60' }, null)).toThrow(SettingsError);
  });
});

describe('a broken request behind others on the same connection', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.dispose());

  /** Splits what came back into answers by their Content-Length. */
  function answers(raw: Buffer): { status: number; body: Buffer }[] {
    const out: { status: number; body: Buffer }[] = [];
    let at = 0;
    while (at < raw.length) {
      const split = raw.indexOf('\r\n\r\n', at);
      if (split < 0) break;
      const head = raw.subarray(at, split).toString('latin1');
      // An answer without Content-Length counts as having no body, so this works only for answers
      // that declare their length.
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      out.push({ status: Number(head.split(' ')[1]), body: raw.subarray(split + 4, split + 4 + length) });
      at = split + 4 + length;
    }
    return out;
  }

  // Unlike `rawExchange` it keeps the reply as bytes, since decoding a video as UTF-8 would damage
  // it. It has no time guard: if the server never closes, the test runner's own timeout ends the
  // test.
  function exchange(bytes: string): Promise<{ raw: Buffer; ended: boolean; error?: string }> {
    return new Promise((resolve) => {
      const socket = connect({ port: srv.port, host: '127.0.0.1', allowHalfOpen: true });
      const chunks: Buffer[] = [];
      let ended = false;
      let error: string | undefined;
      socket.on('data', (d: Buffer) => chunks.push(d));
      socket.on('end', () => {
        ended = true;
        socket.end();
      });
      socket.on('error', (e: NodeJS.ErrnoException) => (error ??= e.code));
      socket.on('close', () => resolve({ raw: Buffer.concat(chunks), ended, error }));
      // Everything goes out in one write, so the broken part can reach the parser while earlier
      // answers are still pending.
      socket.on('connect', () => socket.write(bytes));
    });
  }

  // FOO is not a method Node's parser knows, so the request fails there and never reaches the app.
  const BAD = 'FOO / HTTP/1.1\r\nHost: x\r\n\r\n';
  const video = readFileSync(join(mediaDir, 'intro.mp4'));
  // Bodies are compared byte for byte, so the order of the keys here has to match the server's.
  const health = Buffer.from(JSON.stringify({ ok: true, scenario: 'default' }));
  const notPost = Buffer.from(JSON.stringify({ code: 10405, msg: '请使用 POST 请求', data: null }));

  // A streamed answer is still being written when the broken request is read: it must be finished
  // first, not cut off, and the broken request then gets its own 400.
  it.each([
    ['a streamed video', `GET /media/intro.mp4 HTTP/1.1\r\nHost: x\r\n\r\n${BAD}`, [[200, video]]],
    ['a quick answer', `GET /health HTTP/1.1\r\nHost: x\r\n\r\n${BAD}`, [[200, health]]],
    ['two answers', `GET /media/intro.mp4 HTTP/1.1\r\nHost: x\r\n\r\nGET /health HTTP/1.1\r\nHost: x\r\n\r\n${BAD}`, [[200, video], [200, health]]],
    ['a quick answer, with the broken part inside the next request\'s body',
      `GET /health HTTP/1.1\r\nHost: x\r\n\r\nPOST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`, [[200, health]]],
    ['a request whose unframed body is read as the next request', 'DELETE /api.user/myThread HTTP/1.1\r\nHost: x\r\n\r\ncontact=abc', [[405, notPost]]],
  ])('after %s, every earlier answer arrives whole, then a 400, then a clean close', async (_name, bytes, earlier) => {
    // In the chunked case "zz" is not a hexadecimal size, so parsing fails after the headers of
    // that POST have arrived. `endAfterPendingAnswers` then gives it the 400 in place of its own
    // answer, provided that had not begun.
    const r = await exchange(bytes);
    const got = answers(r.raw);
    // All answers but the last, in the order of their requests; a missing, shortened or swapped
    // one fails here.
    expect(got.slice(0, -1).map((a) => [a.status, a.body])).toEqual(earlier);
    expect(got.at(-1)?.status).toBe(400);
    expect(JSON.parse(got.at(-1)!.body.toString('utf8'))).toEqual({ code: 10002, msg: '请求格式不正确', data: null });
    expect([r.ended, r.error]).toEqual([true, undefined]);
  });
});
