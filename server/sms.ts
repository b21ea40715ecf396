import { randomInt, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import { ApiError, Code } from './codes.ts';
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

interface SmsRow { code: string | null; sent_at: number; expires_at: number; attempts: number }

function row(db: Db, phone: string): SmsRow | undefined {
  return db.prepare('SELECT code, sent_at, expires_at, attempts FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Expands an IPv6 address (without zone) to its eight groups. */
function ipv6Groups(a: string): number[] {
  const hex = a.replace(/(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/, (_m, b1: string, b2: string, b3: string, b4: string) =>
    `${((Number(b1) << 8) | Number(b2)).toString(16)}:${((Number(b3) << 8) | Number(b4)).toString(16)}`,
  );
  const [head = '', tail] = hex.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = tail === undefined ? h : [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t];
  return groups.map((g) => parseInt(g, 16));
}

/**
 * The group that code requests of one client are counted under: the /24 for IPv4 (also when
 * mapped into IPv6), the /64 for IPv6, since one subscriber or one small network gets a whole block.
 */
export function addressKey(address: string | undefined): string {
  const a = (address ?? '').trim().toLowerCase().replace(/%.*$/, '');
  const v4 = isIP(a) === 4 ? a : /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a)?.[1];
  if (v4 && isIP(v4) === 4) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (isIP(a) !== 6) return a || 'unknown';
  const g = ipv6Groups(a);
  // ::ffff:0a00:0007 is the mapped form written in hex.
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return `${g[6]! >> 8}.${g[6]! & 255}.${g[7]! >> 8}.0/24`;
  return `${g.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`;
}

/** Milliseconds until one more code may be sent, given the send times inside the window; 0 when it may be sent now. */
function limitWait(sendTimes: number[], limit: number, windowMs: number, now: number): number {
  if (limit === 0 || sendTimes.length < limit) return 0;
  // The send that has to leave the window first (more than `limit` when the limit was lowered since).
  const leaving = sendTimes[sendTimes.length - limit]!;
  return Math.max(1, leaving + windowMs - now);
}

/**
 * Issues a fresh code for the phone, honouring the resend interval, the phone's allowance of codes
 * per window (which bounds the guesses any phone can receive) and the allowance of the client's
 * address group. The server-wide figure only raises a warning: a hard stop there would let a few
 * address groups stop sign-in for everyone.
 */
export function issueCode(db: Db, settings: Settings, phone: string, address: string, now: number): string {
  const r = row(db, phone);
  const wait = r ? r.sent_at + settings.smsResendSeconds * 1000 - now : 0;
  if (wait > 0) {
    throw new ApiError(Code.SMS_TOO_OFTEN, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  }
  const windowMs = settings.smsLimitWindowSeconds * 1000;
  const since = now - windowMs;
  const key = addressKey(address);
  const times = (sql: string, ...args: unknown[]) => (db.prepare(sql).all(...args) as { sent_at: number }[]).map((x) => x.sent_at);
  const byPhone = limitWait(
    times('SELECT sent_at FROM sms_sends WHERE phone = ? AND sent_at > ? ORDER BY sent_at', phone, since),
    settings.smsPhoneLimit, windowMs, now,
  );
  if (byPhone > 0) throw new ApiError(Code.SMS_TOO_OFTEN, `该手机号获取验证码次数过多，请${minutes(byPhone)}分钟后再试`);
  const byAddress = limitWait(
    times('SELECT sent_at FROM sms_sends WHERE address = ? AND sent_at > ? ORDER BY sent_at', key, since),
    settings.smsAddressLimit, windowMs, now,
  );
  if (byAddress > 0) throw new ApiError(Code.SMS_TOO_OFTEN, `当前网络获取验证码过于频繁，请${minutes(byAddress)}分钟后再试`);

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const total = db.transaction(() => {
    db.prepare(
      `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
    ).run(phone, code, now, now + settings.smsTtlSeconds * 1000);
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(since);
    db.prepare('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)').run(phone, key, now);
    return (db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?').get(since) as { n: number }).n;
  })();
  warnAboutVolume(db, settings, total, now);
  return code;
}

/** One log line when the codes of the window reach the server-wide figure, at most once per window. */
function warnAboutVolume(db: Db, settings: Settings, total: number, now: number): void {
  if (settings.smsGlobalLimit === 0 || total < settings.smsGlobalLimit) return;
  const last = db.prepare("SELECT value FROM meta WHERE key = 'sms_volume_warned_at'").get() as { value: string } | undefined;
  if (last && now - Number(last.value) < settings.smsLimitWindowSeconds * 1000) return;
  db.prepare("INSERT INTO meta (key, value) VALUES ('sms_volume_warned_at', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(String(now));
  settings.log(
    `[短信] 警告：${minutes(settings.smsLimitWindowSeconds * 1000)} 分钟内已发送 ${total} 条验证码，达到 SMS_GLOBAL_LIMIT=${settings.smsGlobalLimit}；发送不受影响 ` +
      `(warning: ${total} codes sent within the window, at SMS_GLOBAL_LIMIT; sending goes on)`,
  );
}

/**
 * Checks (and on success consumes) the code. Wrong guesses count against the outstanding code: the
 * last allowed one invalidates it, and a fresh code (after the resend interval) starts anew, so a
 * stranger's guesses never keep the owner out. A phone without an outstanding code counts nothing.
 */
export function verifyCode(db: Db, settings: Settings, phone: string, code: string, now: number): void {
  const r = row(db, phone);
  const demo = settings.demoSmsCode !== undefined && sameCode(code, settings.demoSmsCode);
  const issued = r?.code != null && sameCode(code, r.code);
  if (issued && r && r.expires_at <= now && !demo) {
    db.prepare('UPDATE sms_codes SET code = NULL WHERE phone = ?').run(phone);
    throw new ApiError(Code.SMS_EXPIRED, '验证码已过期，请重新获取');
  }
  if (demo || issued) {
    db.prepare('UPDATE sms_codes SET code = NULL WHERE phone = ?').run(phone);
    return;
  }
  const outstanding = r?.code != null && r.expires_at > now;
  if (!outstanding) throw new ApiError(Code.SMS_WRONG, '验证码错误，请先获取验证码');

  const attempts = db.transaction(() => {
    const n = (db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ? RETURNING attempts').get(phone) as { attempts: number }).attempts;
    if (n >= settings.smsMaxAttempts) db.prepare('UPDATE sms_codes SET code = NULL WHERE phone = ?').run(phone);
    return n;
  })();
  if (attempts >= settings.smsMaxAttempts) throw new ApiError(Code.SMS_LOCKED, '验证码错误次数过多，请重新获取验证码');
  throw new ApiError(Code.SMS_WRONG, '验证码错误');
}

export function lastCode(db: Db, phone: string): string | null {
  return row(db, phone)?.code ?? null;
}
