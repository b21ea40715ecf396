// The HTTP layer under the app: time limits for slow clients, answers to broken requests, gentle closes.
import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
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

/**
 * Closing a socket whose upload has not been read makes the kernel answer with a reset, which can
 * throw the response away before the client has read it. So the server half-closes, keeps reading
 * for a moment and only then lets go.
 */
function closeGently(socket: Socket): void {
  if (socket.destroyed) return;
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
    let closing = false;
    // Node calls this after a `Connection: close` answer.
    (socket as Socket & { destroySoon: () => void }).destroySoon = () => {
      if (closing) return;
      closing = true;
      closeGently(socket);
    };
  });

  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    // The client went away (the app logs a request it was reading), or an answer is already under way.
    const gone = err.code === 'ECONNRESET' || err.code === 'EPIPE' || err.code === 'HPE_INVALID_EOF_STATE';
    if (gone || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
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
    socket.write(answer);
    closeGently(socket);
  });

  return server;
}
