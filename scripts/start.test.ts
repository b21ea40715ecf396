// `npm start`: the banner tells the truth, and stopping takes the server and the app down with it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * A temporary data folder shared by the runs in this file. The path is absolute, so start.mjs
 * takes DATA_DIR as it stands instead of resolving it against the repository root.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'srv-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Listening on port 0 lets the system choose a free port. The number is handed on only after the
 * socket has closed, since the server that gets it has to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

/**
 * Any HTTP response counts as listening, a 404 or 500 included: fetch rejects on a failed
 * connection or the timeout, not on an error status.
 */
async function listening(url: string): Promise<boolean> {
  try {
    // A busy machine may take seconds to answer; a stopped server refuses at once.
    await fetch(url, { signal: AbortSignal.timeout(15_000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs start.mjs. `--bypass-lock` goes to Vite, so a developer's own `npm start` in this
 * repository (Vite allows one dev server per project) does not fail the test.
 */
function start(env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--bypass-lock', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((res) => child.on('exit', (code) => res(code)));
  const banner = new Promise<string>((res, rej) => {
    // Registered after the listener that appends to `out`, so the newest chunk is already in it.
    // Searching the whole text also finds a banner split over two chunks.
    child.stdout.on('data', () => {
      if (out.includes('Press Ctrl-C')) res(out);
    });
    // An early exit fails the waiting test with the output so far. Once the banner has resolved,
    // this reject has no effect.
    void exited.then((code) => rej(new Error(`start.mjs exited (${code}): ${out}`)));
  });
  // The second test never awaits the banner, and its rejection would otherwise be reported as
  // unhandled.
  banner.catch(() => undefined);
  return { child, exited, banner, output: () => out };
}

describe('npm start', () => {
  it.each([
    ['SIGINT', 'APP_PORT'],
    ['SIGHUP', '--port'],
  ] as const)('%s stops the API server and the app, started on the app port from %s', async (sig, how) => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const run =
      how === 'APP_PORT'
        ? start({ PORT: String(apiPort), APP_PORT: String(appPort) })
        : start({ PORT: String(apiPort) }, ['--port', String(appPort)]);
    const banner = await run.banner;
    const api = `http://127.0.0.1:${apiPort}`;
    const app = `http://127.0.0.1:${appPort}/`;
    expect(banner).toContain(`Open:  ${app}`);
    // Printed only once the app answers at that address.
    expect(await listening(app)).toBe(true);
    // The allowed origin shows that the chosen app port reached the API server through APP_ORIGIN.
    const preflight = await fetch(`${api}/api.user/getAgreement`, {
      method: 'OPTIONS',
      headers: { Origin: `http://127.0.0.1:${appPort}`, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${appPort}`);

    // The signal goes to start.mjs alone, so the two servers stop only if it passes the signal on.
    run.child.kill(sig);
    await run.exited;
    let up = true;
    for (let i = 0; i < 50 && up; i++) {
      up = (await listening(`${api}/health`)) || (await listening(app));
      if (up) await new Promise((r) => setTimeout(r, 100));
    }
    expect(up).toBe(false);
  }, 90_000);

  it('does not take another program answering on the API port for the reference server', async () => {
    // Answers 200 with `ok: true` but no `scenario`, which is what isReferenceServer looks for.
    const other = createHttpServer((_req, res) => res.end('{"ok":true}'));
    await new Promise<void>((res) => other.listen(0, '127.0.0.1', res));
    const port = (other.address() as { port: number }).port;
    try {
      const run = start({ PORT: String(port), APP_PORT: String(await freePort()) });
      expect(await run.exited).toBe(1);
      // start.mjs has no such text of its own; it comes from a child through the inherited output.
      expect(run.output()).toContain('already in use');
      expect(run.output()).not.toContain('Press Ctrl-C');
    } finally {
      await new Promise((res) => other.close(res));
    }
  }, 60_000);
});
