/// <reference types="node" />
import { type IncomingHttpHeaders, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountManager } from '../account/AccountManager';
import { AppRuntimeData } from '../config/AppRuntimeData';
import { GlobalHeaderInterceptor } from '../net/GlobalHeaderInterceptor';
import { type HttpClientOptions, NetUtils, configHttpClient } from '../net/NetUtils';
import { MemoryPreferencesBackend, Preferences, setPreferencesBackend } from '../platform/Preferences';
import { MemoryTokenBackend, setTokenStoreBackend } from '../platform/TokenStore';

/** One request as the server received it, recorded before the handler runs. */
export interface RecordedRequest {
  path: string;
  method: string;
  headers: IncomingHttpHeaders;
  /** The raw body, decoded as UTF-8. */
  body: string;
  /** The body read as a form, pairs in the order sent. */
  params: [string, string][];
}

/** An answer to send: a JSON text with status 200, or status, content type and body. */
export type LocalAnswer = string | { status?: number; type?: string; body: string };

/**
 * Answers one request. Returning `undefined` means the handler has taken the response
 * itself: written it, or left it open (a hanging exchange). A promise delays the answer.
 */
export type LocalHandler = (request: RecordedRequest, response: ServerResponse) => LocalAnswer | undefined | Promise<LocalAnswer | undefined>;

export interface LocalServer {
  /** `http://127.0.0.1:<port>` */
  readonly baseUrl: string;
  /** Every request so far, oldest first; tests clear it with `requests.length = 0`. */
  readonly requests: RecordedRequest[];
  /** Destroys the responses not yet finished (hanging or stalled exchanges). */
  dropPending(): void;
  close(): Promise<void>;
}

function send(response: ServerResponse, answer: LocalAnswer): void {
  const { status = 200, type = 'application/json', body } = typeof answer === 'string' ? { body: answer } : answer;
  response.writeHead(status, { 'Content-Type': type });
  response.end(body);
}

/** A real HTTP server on 127.0.0.1 for tests against the client's network stack. */
export async function startLocalServer(handler: LocalHandler): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const pending = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    pending.add(res);
    res.on('close', () => pending.delete(res));
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        path: req.url ?? '',
        method: req.method ?? '',
        headers: req.headers,
        body,
        params: [...new URLSearchParams(body)],
      };
      requests.push(request);
      Promise.resolve()
        .then(() => handler(request, res))
        .then(
          (answer) => {
            if (answer !== undefined && !res.destroyed) send(res, answer);
          },
          (error: unknown) => {
            // A broken handler shows up as a server fault, not as a hanging test.
            if (!res.headersSent && !res.destroyed) send(res, { status: 500, type: 'text/plain', body: String(error) });
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dropPending = () => {
    for (const res of [...pending]) if (!res.writableEnded) res.destroy();
  };
  return {
    baseUrl,
    requests,
    dropPending,
    async close() {
      dropPending();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * A fresh client: empty in-memory preferences and token store, loaded; no account; no runtime
 * data. With `baseUrl`, the HTTP client is pointed at it (with `timeouts`, if given) and rebuilt;
 * without, the HTTP client is left as it is.
 */
export async function resetClientState(options: { baseUrl?: string; timeouts?: Omit<HttpClientOptions, 'baseUrl'> } = {}): Promise<void> {
  setPreferencesBackend(new MemoryPreferencesBackend());
  setTokenStoreBackend(new MemoryTokenBackend());
  await Preferences.init();
  AccountManager.resetForTests();
  AppRuntimeData.resetForTests();
  if (options.baseUrl !== undefined) configureClient(options.baseUrl, options.timeouts);
}

/** Points the HTTP client at `baseUrl` and drops the instance built on the old settings. */
export function configureClient(baseUrl: string, timeouts: Omit<HttpClientOptions, 'baseUrl'> = {}): void {
  configHttpClient([new GlobalHeaderInterceptor()], { ...timeouts, baseUrl });
  NetUtils.resetForTests();
}
