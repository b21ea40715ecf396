import { randomInt, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import { ApiError, Code } from './codes.ts';
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

interface SmsRow { code: string | null; sent_at: number; expires_at: number; locked_until: number }

function row(db: Db, phone: string): SmsRow | undefined {
  return db.prepare('SELECT code, sent_at, expires_at, locked_until FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const lockedError = (ms: number) => new ApiError(Code.SMS_LOCKED, `验证码错误次数过多，请${minutes(ms)}分钟后再试`);

/**
 * The key that code requests of one client are counted under: the address itself for IPv4
 * (also when mapped into IPv6), the /64 prefix for IPv6, since one subscriber gets a whole /64.
 */
export function addressKey(address: string | undefined): string {
  const a = (address ?? '').trim().toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1]!;
  if (isIP(a) !== 6) return a || 'unknown';
  const hex = a.replace(/(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/, (_m, b1: string, b2: string, b3: string, b4: string) =>
    `${((Number(b1) << 8) | Number(b2)).toString(16)}:${((Number(b3) << 8) | Number(b4)).toString(16)}`,
  );
  const [head = '', tail] = hex.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = tail === undefined ? h : [...h, ...Array<string>(8 - h.length - t.length).fill('0'), ...t];
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

/** Milliseconds until one more code may be sent, given the send times inside the window; 0 when it may be sent now. */
function limitWait(sendTimes: number[], limit: number, windowMs: number, now: number): number {
  if (limit === 0 || sendTimes.length < limit) return 0;
  // The send that has to leave the window first (more than `limit` when the limit was lowered since).
  const leaving = sendTimes[sendTimes.length - limit]!;
  return Math.max(1, leaving + windowMs - now);
}

/**
 * Issues a fresh code for the phone, honouring the lock after too many wrong codes, the resend
 * interval of the phone and the limits on codes per client address and for the whole server.
 */
export function issueCode(db: Db, settings: Settings, phone: string, address: string, now: number): string {
  const r = row(db, phone);
  if (r && r.locked_until > now) throw lockedError(r.locked_until - now);
  const wait = r ? r.sent_at + settings.smsResendSeconds * 1000 - now : 0;
  if (wait > 0) {
    throw new ApiError(Code.SMS_TOO_OFTEN, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  }
  const windowMs = settings.smsLimitWindowSeconds * 1000;
  const since = now - windowMs;
  const key = addressKey(address);
  const times = (sql: string, ...args: unknown[]) => (db.prepare(sql).all(...args) as { sent_at: number }[]).map((x) => x.sent_at);
  const byAddress = limitWait(
    times('SELECT sent_at FROM sms_sends WHERE address = ? AND sent_at > ? ORDER BY sent_at', key, since),
    settings.smsAddressLimit, windowMs, now,
  );
  if (byAddress > 0) throw new ApiError(Code.SMS_TOO_OFTEN, `当前网络获取验证码过于频繁，请${minutes(byAddress)}分钟后再试`);
  const overall = limitWait(times('SELECT sent_at FROM sms_sends WHERE sent_at > ? ORDER BY sent_at', since), settings.smsGlobalLimit, windowMs, now);
  if (overall > 0) throw new ApiError(Code.SMS_TOO_OFTEN, `验证码发送繁忙，请${minutes(overall)}分钟后再试`);

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sms_codes (phone, code, sent_at, expires_at, locked_until) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
    ).run(phone, code, now, now + settings.smsTtlSeconds * 1000);
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(since);
    db.prepare('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)').run(phone, key, now);
  })();
  return code;
}

/**
 * Checks (and on success consumes) the code. Wrong codes against an outstanding code count per
 * phone over a window as long as the lock, whichever code they were meant for; a phone without an
 * outstanding code counts nothing, so a stranger cannot lock it.
 */
export function verifyCode(db: Db, settings: Settings, phone: string, code: string, now: number): void {
  const r = row(db, phone);
  if (r && r.locked_until > now) throw lockedError(r.locked_until - now);
  const demo = settings.demoSmsCode !== undefined && sameCode(code, settings.demoSmsCode);
  const issued = r?.code != null && sameCode(code, r.code);
  if (issued && r && r.expires_at <= now && !demo) {
    db.prepare('UPDATE sms_codes SET code = NULL WHERE phone = ?').run(phone);
    throw new ApiError(Code.SMS_EXPIRED, '验证码已过期，请重新获取');
  }
  if (demo || issued) {
    db.transaction(() => {
      db.prepare('UPDATE sms_codes SET code = NULL WHERE phone = ?').run(phone);
      db.prepare('DELETE FROM sms_failures WHERE phone = ?').run(phone);
    })();
    return;
  }
  const outstanding = r?.code != null && r.expires_at > now;
  if (!outstanding) throw new ApiError(Code.SMS_WRONG, '验证码错误，请先获取验证码');

  const lockMs = settings.smsLockSeconds * 1000;
  const failed = db.transaction(() => {
    db.prepare('DELETE FROM sms_failures WHERE phone = ? AND failed_at <= ?').run(phone, now - lockMs);
    db.prepare('INSERT INTO sms_failures (phone, failed_at) VALUES (?, ?)').run(phone, now);
    const n = (db.prepare('SELECT COUNT(*) AS n FROM sms_failures WHERE phone = ?').get(phone) as { n: number }).n;
    if (n >= settings.smsMaxAttempts) {
      db.prepare('UPDATE sms_codes SET code = NULL, locked_until = ? WHERE phone = ?').run(now + lockMs, phone);
      db.prepare('DELETE FROM sms_failures WHERE phone = ?').run(phone);
    }
    return n;
  })();
  if (failed >= settings.smsMaxAttempts) throw lockedError(lockMs);
  throw new ApiError(Code.SMS_WRONG, '验证码错误');
}

export function lastCode(db: Db, phone: string): string | null {
  return row(db, phone)?.code ?? null;
}
