/*
 * Turns settings into a listening HTTP server plus a handle that stops it. The scenario and
 * database are opened first, because the state object built from them is what the app works on;
 * the app's fetch then answers the HTTP server's requests. The handle exposes that same state
 * object. The database is closed either when listening fails or, after a successful start, once
 * the server has stopped.
 */
import type { AddressInfo, Socket } from 'node:net';
import type { ServerState } from './api.ts';
import { createApp } from './app.ts';
import { openDatabase } from './db.ts';
import { resolveScenario } from './scenario.ts';
import type { Settings } from './settings.ts';
import { createHttpServer } from './transport.ts';

export class PortInUseError extends Error {
  constructor(readonly port: number, readonly host: string) {
    super(`端口 ${port} 已被占用，服务器无法启动。请关闭占用该端口的程序，或用 PORT=其他端口 重新启动。\n` +
      `Port ${port} on ${host} is already in use; stop the program using it or start with another PORT.`);
  }
}

export interface RunningServer {
  port: number;
  url: string;
  state: ServerState;
  close(): Promise<void>;
}

/** Opens the database, builds the app and listens; rejects with PortInUseError when the port is taken. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const scenario = resolveScenario(settings.scenario);
  const db = openDatabase(settings.dataDir);
  // startScenario is a shallow copy, so replacing a top-level field of scenario leaves it as it
  // was at start.
  const state: ServerState = { db, settings, scenario, startScenario: { ...scenario }, clockOffsetMs: 0 };
  const app = createApp(state);
  const server = createHttpServer(app.fetch, {
    headersTimeoutMs: settings.headersTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    log: settings.log,
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const onError = (err: NodeJS.ErrnoException) => {
        server.off('listening', onListening);
        reject(err.code === 'EADDRINUSE' ? new PortInUseError(settings.port, settings.host) : err);
      };
      const onListening = () => {
        server.off('error', onError);
        resolve();
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(settings.port, settings.host);
    });
  } catch (e) {
    // The caller gets no handle on failure, so the database has to be closed here.
    db.close();
    throw e;
  }
  // Read back from the server because settings.port may be 0, where the system picks a free port.
  const port = (server.address() as AddressInfo).port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closed: Promise<void> | undefined;
  return {
    port,
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    state,
    close() {
      // Repeated calls share one promise, so the database is closed once.
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        // server.close() waits for open connections; without this, a client holding one would
        // delay the database close.
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}
