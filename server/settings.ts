import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  aesKey: string;
  demoSmsCode?: string;
  corsOrigins: string[];
  /** Scenario name (a file in server/scenarios) or a path to a scenario file. */
  scenario: string;
  testControl: boolean;
  /** Base of absolute media and page addresses; the request's origin when absent. */
  publicUrl?: string;
  smsTtlSeconds: number;
  smsResendSeconds: number;
  /** Wrong guesses that invalidate the outstanding code. */
  smsMaxAttempts: number;
  /** Codes one phone may be sent per window (0: no limit); with smsMaxAttempts it bounds the guesses a phone can receive. */
  smsPhoneLimit: number;
  /** Codes one client address group may have sent per window (0: no limit): IPv4 per /24, IPv6 per /64. */
  smsAddressLimit: number;
  /** Codes per window for the whole server above which a warning is logged (0: never); nothing is refused. */
  smsGlobalLimit: number;
  smsLimitWindowSeconds: number;
  sessionDays: number;
  /** Time a client has to send the request headers / the whole request before the connection is closed. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Name shown on the demo pages (the client's VITE_APP_NAME). */
  appName: string;
  /** Where the server's log lines go (stdout unless a test replaces it). */
  log: (line: string) => void;
}

export class SettingsError extends Error {}

/** Reads KEY=VALUE lines; quotes around a value are removed, comments and blank lines skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

const origins = (list: string) => list.split(',').map((s) => s.trim()).filter(Boolean);

function intSetting(env: Record<string, string | undefined>, key: string, def: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`设置 ${key}=${raw} 无效：需要 ${min} 到 ${max} 之间的整数 (${key} must be an integer from ${min} to ${max})`);
  }
  return n;
}

/** Settings from the environment, falling back to the repository's .env file (the environment wins). */
export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  envFile: string | null = join(repoRoot, '.env'),
): Settings {
  const fileValues = envFile && existsSync(envFile) ? parseEnvFile(readFileSync(envFile, 'utf8')) : {};
  const merged: Record<string, string | undefined> = { ...fileValues };
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v;

  const aesKey = merged.VITE_CONFIG_AES_KEY ?? '';
  if (!/^[\x20-\x7e]{16}$/.test(aesKey)) {
    throw new SettingsError(
      '设置 VITE_CONFIG_AES_KEY 必须是 16 个 ASCII 字符，与客户端构建使用的密钥相同。\n' +
        'VITE_CONFIG_AES_KEY must be exactly 16 ASCII characters, the same key the client build uses.',
    );
  }
  const dataDirRaw = merged.DATA_DIR || 'data';
  const demo = merged.DEMO_SMS_CODE?.trim();
  if (demo && !/^\d{4,6}$/.test(demo)) {
    throw new SettingsError(`设置 DEMO_SMS_CODE 必须是 4 到 6 位数字 (DEMO_SMS_CODE must be 4 to 6 digits)`);
  }
  const cors = merged.CORS_ORIGINS?.trim();
  const publicUrl = merged.PUBLIC_URL?.trim().replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new SettingsError(`设置 PUBLIC_URL 必须是 http(s)://主机[:端口]，不带路径 (PUBLIC_URL must be scheme and host only)`);
  }
  const requestTimeout = intSetting(merged, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600);
  const headersTimeout = intSetting(merged, 'HEADERS_TIMEOUT_SECONDS', 5, 1, 3600);
  if (headersTimeout > requestTimeout) {
    throw new SettingsError(
      `设置 HEADERS_TIMEOUT_SECONDS 不能大于 REQUEST_TIMEOUT_SECONDS (HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS)`,
    );
  }
  return {
    port: intSetting(merged, 'PORT', 8787, 0, 65535),
    host: merged.HOST || '127.0.0.1',
    dataDir: isAbsolute(dataDirRaw) ? dataDirRaw : resolve(repoRoot, dataDirRaw),
    aesKey,
    ...(demo ? { demoSmsCode: demo } : {}),
    corsOrigins: [
      ...new Set([...(cors ? origins(cors) : DEFAULT_CORS_ORIGINS), ...(merged.APP_ORIGIN?.trim() ? origins(merged.APP_ORIGIN) : [])]),
    ],
    scenario: merged.SCENARIO?.trim() || 'default',
    testControl: merged.TEST_CONTROL === '1',
    ...(publicUrl ? { publicUrl } : {}),
    smsTtlSeconds: intSetting(merged, 'SMS_TTL_SECONDS', 300, 1, 86400),
    smsResendSeconds: intSetting(merged, 'SMS_RESEND_SECONDS', 60, 0, 3600),
    smsMaxAttempts: intSetting(merged, 'SMS_MAX_ATTEMPTS', 5, 1, 100),
    smsPhoneLimit: intSetting(merged, 'SMS_PHONE_LIMIT', 6, 0, 1_000_000),
    smsAddressLimit: intSetting(merged, 'SMS_ADDRESS_LIMIT', 20, 0, 1_000_000),
    smsGlobalLimit: intSetting(merged, 'SMS_GLOBAL_LIMIT', 500, 0, 1_000_000),
    smsLimitWindowSeconds: intSetting(merged, 'SMS_LIMIT_WINDOW_SECONDS', 3600, 1, 86400),
    sessionDays: intSetting(merged, 'SESSION_DAYS', 30, 1, 3650),
    headersTimeoutMs: headersTimeout * 1000,
    requestTimeoutMs: requestTimeout * 1000,
    appName: merged.VITE_APP_NAME?.trim() || '宽域债务咨询',
    log: (line) => console.log(line),
  };
}
