/*
 * Builds the HTTP application around the endpoint table. A request passes the origin check, the
 * CORS headers and the body limit before it reaches a route, and errors thrown on the way end in
 * one handler that turns them into envelopes. For API calls the route resolves path, method and
 * session, then reads the body into URLSearchParams and runs the endpoint. Routes share the
 * ServerState given to createApp, while the CORS set and the test routes are fixed when the app is
 * built.
 */
import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { endpoints, findSessionUser, type ApiRequest, type ServerState } from './api.ts';
import { ApiError, Code, envelopeStatus, envelopeText } from './codes.ts';
import { serveMedia } from './media.ts';
import { bridgeOrigin, pageHeaders, personalInfoStatementPage, privacyAgreementPage, servicePage, sdkListPage, userAgreementPage } from './pages.ts';
import { timedOut } from './transport.ts';
import { testControl } from './testControl.ts';

/** `close`: the request was answered without reading its body, so the connection is not reused. */
function envelope(code: number, msg: string, data: unknown = null, close = false): Response {
  // The status follows from the code and is 200 for most of them, for example 10002 for a bad
  // parameter; clients have to look at `code` in the body.
  return new Response(envelopeText(code, msg, data), {
    status: envelopeStatus(code),
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...(close ? { Connection: 'close' } : {}),
    },
  });
}

/**
 * The Node bindings are partial because Hono can also be called without a socket, for example with
 * app.request(), so `incoming` has to be checked before use.
 */
type Ctx = Context<{ Bindings: Partial<HttpBindings> }>;

/** True when the client went away before its request had arrived (a reset or an abort mid-body). */
function clientGone(c: Ctx): boolean {
  const incoming = c.env?.incoming;
  return !!incoming && !incoming.complete && (incoming.destroyed || incoming.socket?.destroyed === true);
}

/**
 * Brings the body formats to one shape, so endpoints see the same URLSearchParams whatever the
 * content type. Uploaded files in a multipart body are dropped.
 */
async function readParams(c: Ctx): Promise<URLSearchParams> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const body = await c.req.parseBody().catch((e: unknown) => {
      // Passed on unchanged so that onError can treat it as a lost connection; as an ApiError it
      // would look like malformed input.
      if (clientGone(c)) throw e;
      throw new ApiError(Code.BAD_PARAM, '请求内容格式不正确');
    });
    const out = new URLSearchParams();
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out.append(k, v);
    return out;
  }
  const text = await c.req.text();
  if (type.startsWith('application/json') && text.trim()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new ApiError(Code.BAD_PARAM, '请求内容不是有效的 JSON');
    }
    const out = new URLSearchParams();
    // An array or a bare value gives no parameters at all.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      // Booleans, null and nested values are skipped: {"a":1,"b":true} yields just a=1.
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string' || typeof v === 'number') out.append(k, String(v));
    }
    return out;
  }
  // Reads the text as a form body, whatever the declared type. A blank JSON body also ends here.
  return new URLSearchParams(text);
}

export function baseUrl(state: ServerState, c: Ctx): string {
  // A configured publicUrl takes precedence, for instance when a proxy makes the request's own
  // origin differ from the one clients use.
  return state.settings.publicUrl ?? new URL(c.req.url).origin;
}

/** Origins that may call the server from a browser: the configured ones and the server's own. */
function originAllowed(state: ServerState, allowed: Set<string>, origin: string, c: Ctx): boolean {
  if (allowed.has(origin)) return true;
  try {
    return origin === new URL(c.req.url).origin || origin === state.settings.publicUrl;
  } catch {
    return false;
  }
}

/**
 * 65,536 bytes, applied to every route through the middleware below.
 */
const BODY_LIMIT = 64 * 1024;

/**
 * The order of registration matters: each `use` below covers the routes added after it, so a route
 * placed above them would miss the origin check and the body limit.
 */
export function createApp(state: ServerState): Hono<{ Bindings: Partial<HttpBindings> }> {
  const app = new Hono<{ Bindings: Partial<HttpBindings> }>();
  const allowed = new Set(state.settings.corsOrigins);

  // A page of another site must not reach the API through a user's browser; clients without an
  // Origin (the native app, curl, tests) are not browsers and pass. Reads pass too: images and
  // video inside sandboxed frames come with "Origin: null", and without CORS headers no other
  // page can read what a GET answers.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const read = c.req.method === 'GET' || c.req.method === 'HEAD';
    // OPTIONS does not count as a read, so a preflight from a foreign origin is refused here
    // before the CORS step could answer it.
    if (origin !== undefined && !read && !originAllowed(state, allowed, origin, c)) {
      return envelope(Code.FORBIDDEN_ORIGIN, '请求来源不被允许', null, true);
    }
    await next();
  });

  app.use(
    '*',
    cors({
      // Returning null leaves out the allow-origin header. The server's own origin needs none, so
      // it is not in the set.
      origin: (origin) => (allowed.has(origin) ? origin : null),
      allowMethods: ['POST', 'GET', 'HEAD', 'OPTIONS'],
      allowHeaders: ['token', 'content-type', 'range'],
      exposeHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'],
      maxAge: 600,
    }),
  );

  app.use('*', bodyLimit({ maxSize: BODY_LIMIT, onError: () => envelope(Code.TOO_LARGE, '请求内容过大', null, true) }));

  app.onError((err, c) => {
    // Must come first: these are expected refusals that keep their code and message and are not
    // logged.
    if (err instanceof ApiError) return envelope(err.code, err.message);
    if (clientGone(c)) {
      // Nobody is left to read an answer; a timed-out request was logged when it was closed.
      const socket = c.env?.incoming?.socket;
      if (!socket || !timedOut(socket)) {
        state.settings.log(`[连接] 客户端在请求传完前断开 (client closed mid-request): ${c.req.method} ${c.req.path.slice(0, 200)}`);
      }
      return envelope(Code.BAD_PARAM, '请求内容不完整', null, true);
    }
    state.settings.log(`[错误] ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return envelope(Code.SERVER_ERROR, '服务器开小差了，请稍后重试');
  });

  app.get('/health', (c) => c.json({ ok: true, scenario: state.scenario.name }));

  app.on(['GET', 'HEAD'], '/media/:name', (c) => serveMedia(c.req.param('name'), c.req.method, c.req.raw.headers));

  const pages: Record<string, (c: Context, bridge: string | null) => string> = {
    'user-agreement.html': (_c, bridge) => userAgreementPage(state.settings.appName, bridge),
    'privacy-agreement.html': (_c, bridge) => privacyAgreementPage(state.settings.appName, bridge),
    'personal-info.html': (_c, bridge) => personalInfoStatementPage(state.settings.appName, bridge),
    'sdk-list.html': (_c, bridge) => sdkListPage(state.settings.appName, bridge),
    'service.html': (c, bridge) => servicePage(state.settings.appName, `${baseUrl(state, c)}/media`, bridge),
  };
  app.get('/pages/:name', (c) => {
    // The own-property check keeps names such as "constructor" from resolving to something
    // inherited from Object.prototype.
    const render = Object.hasOwn(pages, c.req.param('name')) ? pages[c.req.param('name')] : undefined;
    if (!render) return new Response('页面不存在', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    const bridge = bridgeOrigin(state.settings.corsOrigins, c.req.header('referer'));
    // The same bridge value goes to the page and to its headers, so the two agree on the origin.
    return new Response(render(c, bridge), { headers: pageHeaders(bridge) });
  });

  if (state.settings.testControl) app.route('/__test', testControl(state));

  // Path, method and session are checked before the body is read, so a refused call costs no
  // parsing.
  app.all('/api*', async (c) => {
    const endpoint = Object.hasOwn(endpoints, c.req.path) ? endpoints[c.req.path] : undefined;
    if (!endpoint) return envelope(Code.NOT_FOUND, '接口不存在');
    if (c.req.method !== 'POST') return envelope(Code.NOT_ALLOWED, '请使用 POST 请求');
    // Taken once, so the session check and whatever the endpoint stores agree on the time.
    const now = Date.now() + state.clockOffsetMs;
    const token = (c.req.header('token') ?? '').trim();
    const user = findSessionUser(state, token, now);
    if (endpoint.session && !user) return envelope(Code.NO_SESSION, '登录已失效，请重新登录');
    const address = c.env?.incoming?.socket?.remoteAddress ?? '';
    const req: ApiRequest = { state, params: await readParams(c), base: baseUrl(state, c), token, user, now, address };
    // Errors thrown here are not caught locally; onError turns an ApiError into its envelope and
    // logs the unexpected ones.
    const data = endpoint.handle(req);
    return envelope(Code.OK, 'success', data);
  });

  app.notFound(() => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } }));
  return app;
}
