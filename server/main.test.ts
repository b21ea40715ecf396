/*
 * Checks the cases in which the server must refuse to start, and how its settings are put together
 * from the environment and a .env file. A plain TCP listener occupies one port for the whole run;
 * starting on that port is tried both inside this process and through the real entry point in a
 * child process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PortInUseError, startServer } from './server.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { testSettings } from './testServer.ts';

const root = resolve(import.meta.dirname, '..');
let blocker: Server;
let busyPort: number;
const dataDir = mkdtempSync(join(tmpdir(), 'srv-main-'));

beforeAll(async () => {
  blocker = createServer();
  // Port 0 asks the system for a free port, which is read back below and then stays taken until
  // afterAll.
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
  busyPort = (blocker.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((r) => blocker.close(r));
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Collects both output streams into one text and resolves however the process ends; code is null
 * if a signal ended it.
 */
function runMain(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((res) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => res({ code, out }));
  });
}

describe('start-up refusals', () => {
  it('startServer rejects a taken port with PortInUseError', async () => {
    await expect(startServer({ ...testSettings(dataDir), port: busyPort })).rejects.toBeInstanceOf(PortInUseError);
  });

  it('main exits non-zero with a clear message when the port is taken', async () => {
    const { code, out } = await runMain({ PORT: String(busyPort), HOST: '127.0.0.1', DATA_DIR: dataDir });
    expect(code).toBe(1);
    expect(out).toContain(`端口 ${busyPort} 已被占用`);
    expect(out).toContain('already in use');
    // An expected refusal prints its message without stack frames.
    expect(out).not.toMatch(/\n\s+at /);
  }, 30_000);

  // The second key has 16 characters but 20 bytes in UTF-8 (14 ASCII characters plus two of three
  // bytes each), while AES-128 needs exactly 16 bytes. Counting characters would let it through.
  it.each(['short', 'sixteen-chars-中文', ''])('refuses the configuration key %j', (key) => {
    expect(() => loadSettings({ VITE_CONFIG_AES_KEY: key }, null)).toThrow(SettingsError);
  });

  const KEY = 'Sixteen-chars-ok';
  it.each([
    ['the defaults', {}, ['http://127.0.0.1:5173', 'capacitor://localhost']],
    ['the defaults and the app started on another port', { APP_ORIGIN: 'http://127.0.0.1:6100,http://localhost:6100' }, ['http://127.0.0.1:5173', 'http://127.0.0.1:6100', 'http://localhost:6100']],
    ['a set list and the app origin', { CORS_ORIGINS: 'https://a.example', APP_ORIGIN: 'http://127.0.0.1:6100' }, ['https://a.example', 'http://127.0.0.1:6100']],
  ])('allows %s', (_name, env, expected) => {
    const allowed = loadSettings({ VITE_CONFIG_AES_KEY: KEY, ...env }, null).corsOrigins;
    expect(allowed).toEqual(expect.arrayContaining(expected));
    // arrayContaining ignores order and extra entries, so the default rows may allow further
    // origins. Where CORS_ORIGINS is set, the equal length rules out any extras.
    if ('CORS_ORIGINS' in env) expect(allowed).toHaveLength(expected.length);
  });

  it('reads .env as a fallback and lets the environment win', () => {
    const file = join(dataDir, '.env');
    writeFileSync(file, 'VITE_CONFIG_AES_KEY=FromFile12345678\nPORT=9001\n# c\nSCENARIO="guest"\n');
    const s = loadSettings({ PORT: '9002' }, file);
    // PORT is in both places, and 9002 from the environment beats 9001 from the file. The comment
    // line is skipped, and the quotes around guest are removed.
    expect([s.aesKey, s.port, s.scenario]).toEqual(['FromFile12345678', 9002, 'guest']);
  });
});
