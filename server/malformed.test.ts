// Generated malformed requests: none may end in an HTTP 500, a stack in the log or a dead server.
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from './api.ts';
import { rawExchange, startTestServer, type TestServer } from './testServer.ts';

// The same requests on every run; MALFORMED_SEED=<integer> sends another set.
const DEFAULT_SEED = 20261220;
/**
 * seedFrom is hoisted and can be called above its definition, but DEFAULT_SEED is a const and has
 * to be set before this line.
 */
const SEED = seedFrom(process.env.MALFORMED_SEED);

const HTTP_CASES = 3000;
const RAW_CASES = 400;

/**
 * A missing or blank variable means the default. 12 and -1 are accepted, while 1.5 or abc stops
 * the run at once instead of quietly testing another set than the one asked for.
 */
function seedFrom(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_SEED;
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw new Error(`MALFORMED_SEED must be an integer, got ${JSON.stringify(raw)}`);
  return n;
}

/**
 * A small seeded generator used in place of Math.random, which can't be seeded. The state is one
 * unsigned 32-bit number, so a seed of -1 starts as 4294967295. Dividing by 2^32 gives results
 * from 0 up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All generated data draws from this one sequence. Adding, removing or reordering a draw shifts
 * everything after it, so a seed repeats a run only while the generators stay unchanged.
 */
const rnd = mulberry32(SEED);
/**
 * Gives 0 to n - 1, which makes it fit as a list index; int(0) is 0.
 */
const int = (n: number) => Math.floor(rnd() * n);
const pick = <T,>(list: readonly T[]): T => list[int(list.length)]!;

const ODD = ['\u0000', '%', '&', '=', '+', '%ZZ', '%E4%B8', '%00', '\ud800', '😀', '\u202e', '中文', "'", '"', '<script>', '\\', '\r\n', ' ', "' OR 1=1 --", '${x}', '__proto__', 'constructor'];
/**
 * Joins at most max - 1 pieces, about half from ODD and the rest printable ASCII (codes 32 to
 * 126). The result can be longer than max, since a piece may have several characters.
 */
const text = (max: number) => Array.from({ length: int(max) }, () => (rnd() < 0.5 ? pick(ODD) : String.fromCharCode(32 + int(95)))).join('');
const FIELDS = ['phone', 'captcha', 'type', 'contact', 'content', 'course_id', 'landing_page_id', 'show_landing_page_id', 'page_id', 'event_id', 'browse_duration', 'case_id', 'article_id', 'code', 'zhaiwu_monney', 'is_show_hover_btn_apply', '__proto__', 'constructor[prototype]'];
/**
 * A function, so that each use gets a fresh value. The whole list is built at every call, so
 * random numbers are drawn for the long entries even when '1' is picked.
 */
const VALUES = () => pick(['', '1', '0', '-1', '13800138000', '246810', '1e999', '9'.repeat(40), 'NaN', '１２３', text(40), 'x'.repeat(int(3000))]);

// Lone surrogates go out as the invalid UTF-8 they would be.
const enc = (s: string) => s.split(/([\ud800-\udfff])/).map((x, i) => (i % 2 ? '%ED%A0%80' : encodeURIComponent(x))).join('');

/**
 * Builds 1 to 12 pairs. About three in ten values go in without encoding, so a stray &, = or % in
 * them breaks up the pairs, and the separator itself may be a wrong one.
 */
function form(): string {
  return Array.from({ length: 1 + int(12) }, () => `${enc(rnd() < 0.8 ? pick(FIELDS) : text(10))}=${rnd() < 0.7 ? enc(VALUES()) : text(30)}`).join(pick(['&', '&&', ';', '&=&']));
}

function multipart(boundary: string): string {
  // One form part; about a fifth of them claim to be a file upload.
  const part = () => `--${boundary}\r\nContent-Disposition: form-data; name="${pick(FIELDS)}"${rnd() < 0.2 ? '; filename="a.bin"' : ''}\r\n\r\n${VALUES()}\r\n`;
  const body = Array.from({ length: 1 + int(4) }, part).join('');
  // The first variant is well formed; the others lack the closing boundary, stop at a random
  // point, open with a wrong boundary, leave out the field name or carry 200 header lines.
  return pick([
    `${body}--${boundary}--\r\n`,
    body,
    body.slice(0, int(body.length)),
    `--wrong\r\n\r\n${body}`,
    `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nno name\r\n--${boundary}--`,
    `--${boundary}\r\n${'X-Header: y\r\n'.repeat(200)}\r\n\r\n--${boundary}--`,
  ]);
}

function json(): string {
  // Mixes cut-off text, valid JSON that isn't an object, nesting thousands of levels deep, and
  // wrong types for fields of the test-control calls. The members named polluted belong with the
  // prototype check at the end of the test.
  return pick([
    '{', '[', '{"phone":', 'null', 'true', '12', '"text"', '[]', '[1,2,3]', '{"__proto__":{"polluted":1}}',
    '{"constructor":{"prototype":{"polluted":1}}}', `${'['.repeat(5000)}${']'.repeat(5000)}`, `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`,
    '{"name":"../../package"}', '{"name":"/etc/passwd"}', '{"name":5}', '{"name":null}', '{"is_ldy":"1"}', '{"handover":{}}',
    '{"advanceSeconds":1e308}', '{"advanceSeconds":"61"}', '{"advanceSeconds":-1e20}', '{"advanceSeconds":null}', '{"advanceSeconds":61}',
    JSON.stringify({ phone: VALUES(), captcha: VALUES() }), `{"x":"${'y'.repeat(int(70_000))}"}`, '\ufeff{}', '{"a":1}garbage',
  ]);
}

interface GeneratedRequest { method: string; path: string; headers: Record<string, string>; body: string | Buffer }

const PATHS = [
  ...Object.keys(endpoints), '/api.nothing/here', '/api', '/api.v2.user/getUserinfo/../../etc/passwd', '/media/intro.mp4', '/media/..%2fserver.db',
  '/media/%00.webp', '/pages/service.html', '/pages/%2e%2e%2fserver.db', '/pages/__proto__', '/__test/scenario', '/__test/clock', '/__test/reset',
  '/__test/sms?phone=%00', '/__test/reports?page_id=%27', '/__test/users?phone=%E4%B8', '/health', '/', '/%ff%fe', '/a'.repeat(2000),
];
/**
 * POST is listed three times to give it 3 of the 11 chances.
 */
const METHODS = ['POST', 'POST', 'POST', 'GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'PROPFIND', 'FOO'];
const TYPES = [
  'application/x-www-form-urlencoded', 'application/json', 'multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary=XX',
  'text/plain', 'application/x-www-form-urlencoded; charset=gbk', '', 'application/octet-stream', ';;;', 'application/json; charset=utf-16', 'multipart/mixed; boundary=XX',
];

function randomRequest(): GeneratedRequest {
  const path = pick(PATHS);
  const type = pick(TYPES);
  // The body mostly fits the content type, so that requests get past the first checks and reach
  // the parsers. The exceptions are deliberate: one in twenty is random bytes, a fifth of the
  // multipart bodies use YY where the header can at most name XX, and paths under /__test get JSON
  // unless the type is multipart.
  const body =
    rnd() < 0.05 ? Buffer.from(Array.from({ length: int(4000) }, () => int(256)))
      : type.startsWith('multipart') ? multipart(rnd() < 0.8 ? 'XX' : 'YY')
        : type.startsWith('application/json') || path.startsWith('/__test') ? json()
          : rnd() < 0.05 ? `contact=${'x'.repeat(60_000 + int(20_000))}`
            : form();
  const headers: Record<string, string> = {};
  if (type) headers['content-type'] = type;
  if (rnd() < 0.3) headers.token = pick(['', 'x'.repeat(300), 'not-a-token', "' OR 1=1 --", 'Ã©']);
  if (rnd() < 0.1) headers.range = pick(['bytes=0-', 'bytes=-1', 'bytes=999999999-', 'bytes=5-1', 'bytes=a-b', 'bytes=0-1,2-3']);
  return { method: pick(METHODS), path, headers, body };
}

/**
 * Resolves with any HTTP status, error statuses included; it rejects only when the connection
 * fails or the reply breaks off.
 */
function send(agent: Agent, port: number, shot: GeneratedRequest): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const withBody = shot.method !== 'GET' && shot.method !== 'HEAD';
    const req = request({ host: '127.0.0.1', port, agent, method: shot.method, path: shot.path, headers: shot.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(withBody ? shot.body : undefined);
  });
}

/**
 * Written to the socket as raw text, because Node's HTTP client would refuse to send many of
 * these. The entries are functions so that those with random parts differ at each pick.
 */
const RAW = [
  () => 'GARBAGE\r\n\r\n',
  () => `POST /api.feedback/saveFeedback HTTP/9.9\r\nHost: x\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback\r\n\r\n`,
  () => `POST  /api.feedback/saveFeedback  HTTP/1.1\r\nHost: x\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nNoColonHere\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nX-Bad: a\u0000b\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 7\r\n\r\nabcdefg`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n0\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000 + int(20_000))}\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\n${'X-Many: 1\r\n'.repeat(3000)}\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nX-Fold: a\r\n  b\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\nHost: x\nContent-Length: 3\n\nabc`,
  () => `POST http://evil.example/api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
  () => `CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Length: 3\r\n\r\nabc`,
  () => `GET /health HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
  () => `POST /api.feedback/saveFeedback HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n${form().slice(0, 50)}`,
  () => `POST /api.captcha/getCaptcha HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10\r\n\r\nphone=1380013800099999`,
  () => Buffer.from(Array.from({ length: 1 + int(2000) }, () => int(256))).toString('latin1'),
  () => `POST /${text(30)} HTTP/1.1\r\nHost: ${text(10)}\r\n\r\n`,
];

describe('malformed requests', () => {
  let srv: TestServer;
  beforeAll(async () => {
    // The short limits bound how long an incomplete request can hold its connection, such as the
    // one that announces 100 bytes and sends no more than 50.
    srv = await startTestServer({ testControl: true, headersTimeoutMs: 500, requestTimeoutMs: 1000 });
  });
  afterAll(() => srv.dispose());

  it(`${HTTP_CASES} generated requests and ${RAW_CASES} broken ones (seed ${SEED}) give no HTTP 500, no stack and leave the server serving`, async () => {
    const faults: string[] = [];
    const statuses = new Map<number, number>();
    const seen = (status: number, what: string, body: string) => {
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // Status 0 stands for a reply without a usable status and is a fault just like a 5xx.
      if (status >= 500 || status === 0) faults.push(`${status} ${what.slice(0, 160)} -> ${body.slice(0, 160)}`);
    };

    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    // All requests are drawn before the first is sent. Drawing them inside the workers would make
    // the content depend on the timing of replies, and a seed would no longer repeat a run.
    const requests = Array.from({ length: HTTP_CASES }, randomRequest);
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < requests.length) {
          // There is no await between the loop check and this increment, so the sixteen workers
          // never take the same index.
          const i = next++;
          const req = requests[i]!;
          try {
            const r = await send(agent, srv.port, req);
            seen(r.status, `#${i} ${req.method} ${req.path.slice(0, 80)}`, r.body);
            // Replies under /api must be JSON with a numeric code, whatever was sent. HEAD and 204
            // replies have no body to check, and paths with '..' may lead out of /api. A body that
            // isn't JSON makes JSON.parse throw and is recorded in the catch.
            if (req.path.startsWith('/api') && !req.path.includes('..') && req.method !== 'HEAD' && r.status !== 204 && typeof (JSON.parse(r.body) as { code?: unknown }).code !== 'number') {
              faults.push(`#${i} no envelope: ${r.body.slice(0, 100)}`);
            }
          } catch (e) {
            faults.push(`#${i} ${req.method} ${req.path.slice(0, 80)}: ${(e as Error).message}`);
          }
        }
      }),
    );
    agent.destroy();

    const raws = Array.from({ length: RAW_CASES }, () => pick(RAW)());
    let nextRaw = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (nextRaw < raws.length) {
          const bytes = raws[nextRaw++]!;
          // latin1 turns each character into one byte, which restores the random-bytes entry
          // exactly. Characters above U+00FF keep just their low byte: 中 (U+4E2D) goes out as
          // 0x2D.
          const r = await rawExchange(srv.port, (socket) => socket.end(Buffer.from(bytes, 'latin1')));
          // Closing the connection without a word is an accepted answer to broken input, so status
          // 0 with an empty body isn't counted.
          if (r.status !== 0 || r.body) seen(r.status, JSON.stringify(bytes.slice(0, 80)), r.body);
        }
      }),
    );

    console.log(`malformed requests: ${HTTP_CASES} + ${RAW_CASES} raw (seed ${SEED}); statuses ${JSON.stringify(Object.fromEntries([...statuses].sort((a, b) => a[0] - b[0])))}`);
    const again = `seed ${SEED}; repeat with MALFORMED_SEED=${SEED}`;
    expect(faults, again).toEqual([]);
    // A request can get a harmless status and still have caused an internal error, so the log is
    // searched for error entries and stack frames too.
    expect(srv.logs.filter((l) => l.startsWith('[错误]') || /\n\s+at /.test(l)), again).toEqual([]);
    expect(Object.getPrototypeOf({}) === Object.prototype && !('polluted' in {})).toBe(true);
    expect((await fetch(`${srv.url}/health`)).status).toBe(200);
    // The generated forms can contain this same phone number, so the records they left are cleared
    // before the login that shows the server still works from end to end.
    await fetch(`${srv.url}/__test/reset`, { method: 'POST' });
    expect(await srv.login('13800138000')).toMatch(/^[\w-]{20,}$/);
  }, 60_000);
});
