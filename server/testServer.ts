// Helpers for the server tests: a real server on 127.0.0.1, port 0, over a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './server.ts';
import { loadSettings, type Settings } from './settings.ts';

export const TEST_KEY = 'Test0123Key4567x';

/**
 * `T` is only a claim by the caller. Refusals carry null as data, so check `code` before using it.
 */
export interface Envelope<T = unknown> { code: number; msg: string; data: T }

export interface TestServer extends RunningServer {
  dataDir: string;
  logs: string[];
  post<T = unknown>(path: string, params?: Record<string, string | number>, token?: string): Promise<Envelope<T>>;
  login(phone?: string): Promise<string>;
  restart(): Promise<TestServer>;
  dispose(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so servers can run side by side. The overrides are
 * spread last and win, even over `log`: a test that passes its own gets nothing in `logs`.
 */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}, logs: string[] = []): Settings {
  const base = loadSettings({ VITE_CONFIG_AES_KEY: TEST_KEY, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_SMS_CODE: '246810' }, null);
  return { ...base, log: (line) => logs.push(line), ...overrides };
}

/**
 * The default folder is made anew at each call that names none; `restart` passes the existing one
 * so that its data is found again.
 */
export async function startTestServer(overrides: Partial<Settings> = {}, dataDir = mkdtempSync(join(tmpdir(), 'srv-test-'))): Promise<TestServer> {
  const logs: string[] = [];
  const running = await startServer(testSettings(dataDir, overrides, logs));
  // Returns the envelope whatever the HTTP status was, so callers judge by `code`. The token
  // header is sent even when empty.
  const post = async <T,>(path: string, params: Record<string, string | number> = {}, token = ''): Promise<Envelope<T>> => {
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    const r = await fetch(`${running.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body,
    });
    return (await r.json()) as Envelope<T>;
  };
  const server: TestServer = {
    ...running,
    dataDir,
    logs,
    post,
    // The captcha must equal DEMO_SMS_CODE in `testSettings`; change both together. A refusal
    // throws here, so a test does not go on with a missing token.
    async login(phone = '13800138000') {
      const r = await post<{ token: string }>('/api.v2.user/loginPhoneCaptcha', { phone, captcha: '246810', nickname: '', channel: 'tobrivek_oppo' });
      if (r.code !== 0) throw new Error(`login failed: ${r.msg}`);
      return r.data.token;
    },
    // Closes first, so that two servers do not work on one folder. Use the returned object from
    // then on: it has an empty log and, with port 0, usually another port.
    async restart() {
      await running.close();
      return startTestServer(overrides, dataDir);
    },
    // The server must be closed before its files are removed. After a restart call this on the new
    // object, since the old one points at the same folder but does not close the new server.
    async dispose() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** POST with a form body from a chosen local address of the loopback network (127.0.0.2 is another client). */
export function postFrom<T = unknown>(url: string, localAddress: string, path: string, params: Record<string, string | number>): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address.
    const req = request(
      { host: hostname, port, localAddress, method: 'POST', path, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        // Keeps a multi-byte character whole when it is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve(JSON.parse(text) as Envelope<T>));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface RawExchange {
  /**
   * 0 when the connection closed without a status line.
   */
  status: number;
  /**
   * Names are in lower case; of a repeated header only the last value is kept.
   */
  headers: Record<string, string>;
  body: string;
  /** The server closed its side with a FIN (not only a reset). */
  ended: boolean;
  /** The socket error seen by the client, if any (ECONNRESET, EPIPE ...). */
  error?: string;
  ms: number;
}

/**
 * A plain TCP exchange for requests no HTTP client would send; resolves when the connection closes.
 * The client closes its side when the server has closed its own, unless `keepSending`: then `send` ends it.
 */
export function rawExchange(port: number, send: (socket: Socket) => void, { maxMs = 10_000, keepSending = false } = {}): Promise<RawExchange> {
  return new Promise((resolve) => {
    // Without allowHalfOpen the client's side would end by itself on the server's FIN, and
    // `keepSending` could not go on writing.
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    const started = Date.now();
    const chunks: Buffer[] = [];
    let ended = false;
    let error: string | undefined;
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('end', () => {
      ended = true;
      if (!keepSending) socket.end();
    });
    // Keeps the first error. 'close' follows an error, so the promise still resolves and the
    // failure is read from `error`.
    socket.on('error', (e: NodeJS.ErrnoException) => (error ??= e.code ?? e.message));
    // A server that never closes shows up as `ended: false` after `maxMs`, not as a hanging test.
    const guard = setTimeout(() => socket.destroy(), maxMs);
    socket.on('close', () => {
      clearTimeout(guard);
      const raw = Buffer.concat(chunks).toString('utf8');
      const split = raw.indexOf('\r\n\r\n');
      // With no blank line in the reply, all of it counts as head and the body is ''.
      const [statusLine = '', ...lines] = (split < 0 ? raw : raw.slice(0, split)).split('\r\n');
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).trim().toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body: split < 0 ? '' : raw.slice(split + 4), ended, error, ms: Date.now() - started });
    });
    socket.on('connect', () => send(socket));
  });
}
