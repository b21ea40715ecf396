// `npm start` must take the server and the app down with it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'srv-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

async function listening(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGHUP'] as const)('%s stops the API server and the app', async (sig) => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, PORT: String(apiPort), APP_PORT: String(appPort), DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<void>((res) => child.on('exit', () => res()));
    await new Promise<void>((res, rej) => {
      let out = '';
      child.stdout.on('data', (d) => {
        out += d;
        if (out.includes('Press Ctrl-C')) res();
      });
      child.on('exit', (code) => rej(new Error(`start.mjs exited early (${code}): ${out}`)));
    });
    const api = `http://127.0.0.1:${apiPort}/health`;
    const app = `http://127.0.0.1:${appPort}/`;
    expect(await listening(api)).toBe(true);
    for (let i = 0; i < 100 && !(await listening(app)); i++) await new Promise((r) => setTimeout(r, 200));
    expect(await listening(app)).toBe(true);

    child.kill(sig);
    await exited;
    let up = true;
    for (let i = 0; i < 50 && up; i++) {
      up = (await listening(api)) || (await listening(app));
      if (up) await new Promise((r) => setTimeout(r, 100));
    }
    expect(up).toBe(false);
  }, 90_000);
});
