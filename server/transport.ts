// The HTTP layer under the app: time limits for slow clients, answers to broken requests, gentle closes.
import { getRequestListener } from '@hono/node-server';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { Code, envelopeText } from './codes.ts';

const timedOutSockets = new WeakSet<Socket>();

/** True when the server closed this connection because the request did not arrive in time. */
export function timedOut(socket: Socket): boolean {
  return timedOutSockets.has(socket);
}

/** How long a closing connection keeps reading (and dropping) an upload nobody wants any more. */
export const LINGER_MS = 2000;

export interface TransportOptions {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  log: (line: string) => void;
}

type Fetch = Parameters<typeof getRequestListener>[0];

const REASONS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

function rawEnvelope(status: number, code: number, msg: string): Buffer {
  const body = Buffer.from(envelopeText(code, msg));
  const head =
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${body.length}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

const closingSockets = new WeakSet<Socket>();

/**
 * Closing a socket whose upload has not been read makes the kernel answer with a reset, which can
 * throw the response away before the client has read it. So the server half-closes, keeps reading
 * for a moment and only then lets go.
 */
function closeGently(socket: Socket): void {
  if (socket.destroyed || closingSockets.has(socket)) return;
  closingSockets.add(socket);
  socket.end();
  if (socket.readableEnded) {
    if (socket.writableFinished) socket.destroy();
    else socket.once('finish', () => socket.destroy());
    return;
  }
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  socket.once('end', () => socket.destroy());
}

interface Answer {
  readonly req?: IncomingMessage;
  readonly headersSent: boolean;
  once(event: 'finish' | 'close', listener: () => void): unknown;
}

/** The answer Node is writing on this connection now; later ones wait in its queue. */
const current = (socket: Socket) => (socket as Socket & { _httpMessage?: Answer | null })._httpMessage ?? undefined;

/** The message the parser was reading when it failed, if its headers had arrived. */
function brokenRequest(socket: Socket): IncomingMessage | undefined {
  const incoming = (socket as Socket & { parser?: { incoming?: IncomingMessage | null } }).parser?.incoming;
  return incoming && !incoming.complete ? incoming : undefined;
}

/**
 * Ends a connection whose input can no longer be read. Answers to the requests before the broken
 * one are written first: on a kept-alive connection the client may already be sending its next
 * request while the previous answer is still streaming out, and cutting that off would lose it.
 * The broken request then gets `answer`, unless its own answer had already begun.
 */
function endAfterPendingAnswers(socket: Socket, answer: Buffer): void {
  const broken = brokenRequest(socket);
  let answered = false;
  const settle = () => {
    if (socket.destroyed) return;
    const res = current(socket);
    if (res && broken && res.req === broken) {
      if (!res.headersSent) {
        if (socket.writable) socket.write(answer);
        closeGently(socket);
        return;
      }
      answered = true;
    }
    if (res) {
      let next = false;
      const onDone = () => {
        if (next) return;
        next = true;
        setImmediate(settle);
      };
      res.once('finish', onDone);
      res.once('close', onDone);
      return;
    }
    if (!answered && socket.writable) socket.write(answer);
    closeGently(socket);
  };
  settle();
}

export function createHttpServer(fetch: Fetch, options: TransportOptions): Server {
  const shortest = Math.min(options.headersTimeoutMs, options.requestTimeoutMs);
  const server = createServer(
    {
      headersTimeout: options.headersTimeoutMs,
      requestTimeout: options.requestTimeoutMs,
      // The limits are only checked at this interval (30 s by default, which would double them).
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(shortest / 4))),
    },
    getRequestListener(fetch),
  );

  server.on('connection', (socket: Socket) => {
    // Node calls this after a `Connection: close` answer.
    (socket as Socket & { destroySoon: () => void }).destroySoon = () => closeGently(socket);
  });

  const failedSockets = new WeakSet<Socket>();
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    // The parser reports every further chunk of a connection it gave up on: the first report decides.
    if (failedSockets.has(socket)) return;
    failedSockets.add(socket);
    // The client went away (the app logs a request it was reading).
    if (err.code === 'ECONNRESET' || err.code === 'EPIPE' || err.code === 'HPE_INVALID_EOF_STATE') {
      socket.destroy();
      return;
    }
    // Already closing after an answer (the rest of an unwanted upload fails to parse): let it linger.
    if (!socket.writable) {
      closeGently(socket);
      return;
    }
    let answer: Buffer;
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      timedOutSockets.add(socket);
      options.log('[连接] 请求未在限定时间内传完，连接已关闭 (request timed out)');
      answer = rawEnvelope(408, Code.TIMEOUT, '请求超时，请重试');
    } else if (err.code === 'HPE_HEADER_OVERFLOW') {
      options.log('[连接] 请求头过大，连接已关闭 (header overflow)');
      answer = rawEnvelope(431, Code.TOO_LARGE, '请求头过大');
    } else {
      options.log(`[连接] 无法解析的请求，连接已关闭 (malformed request: ${String(err.code ?? err.message).slice(0, 60)})`);
      answer = rawEnvelope(400, Code.BAD_PARAM, '请求格式不正确');
    }
    endAfterPendingAnswers(socket, answer);
  });

  return server;
}
