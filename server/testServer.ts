// Helpers for the server tests: a real server on 127.0.0.1, port 0, over a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './server.ts';
import { loadSettings, type Settings } from './settings.ts';

export const TEST_KEY = 'Test0123Key4567x';

export interface Envelope<T = unknown> { code: number; msg: string; data: T }

export interface TestServer extends RunningServer {
  dataDir: string;
  logs: string[];
  post<T = unknown>(path: string, params?: Record<string, string | number>, token?: string): Promise<Envelope<T>>;
  login(phone?: string): Promise<string>;
  restart(): Promise<TestServer>;
  dispose(): Promise<void>;
}

export function testSettings(dataDir: string, overrides: Partial<Settings> = {}, logs: string[] = []): Settings {
  const base = loadSettings({ VITE_CONFIG_AES_KEY: TEST_KEY, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_SMS_CODE: '246810' }, null);
  return { ...base, log: (line) => logs.push(line), ...overrides };
}

export async function startTestServer(overrides: Partial<Settings> = {}, dataDir = mkdtempSync(join(tmpdir(), 'srv-test-'))): Promise<TestServer> {
  const logs: string[] = [];
  const running = await startServer(testSettings(dataDir, overrides, logs));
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
    async login(phone = '13800138000') {
      const r = await post<{ token: string }>('/api.v2.user/loginPhoneCaptcha', { phone, captcha: '246810', nickname: '', channel: 'tobrivek_oppo' });
      if (r.code !== 0) throw new Error(`login failed: ${r.msg}`);
      return r.data.token;
    },
    async restart() {
      await running.close();
      return startTestServer(overrides, dataDir);
    },
    async dispose() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
