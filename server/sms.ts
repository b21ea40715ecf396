import { randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, Code } from './codes.ts';
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

interface SmsRow { code: string | null; sent_at: number; expires_at: number; failed_attempts: number; locked_until: number }

function row(db: Db, phone: string): SmsRow | undefined {
  return db.prepare('SELECT code, sent_at, expires_at, failed_attempts, locked_until FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Issues a fresh code for the phone, honouring the resend interval and a lock after too many wrong codes. */
export function issueCode(db: Db, settings: Settings, phone: string, now: number): string {
  const r = row(db, phone);
  if (r && r.locked_until > now) {
    throw new ApiError(Code.SMS_LOCKED, `验证码错误次数过多，请${minutes(r.locked_until - now)}分钟后再试`);
  }
  const wait = r ? r.sent_at + settings.smsResendSeconds * 1000 - now : 0;
  if (wait > 0) {
    throw new ApiError(Code.SMS_TOO_OFTEN, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (phone, code, sent_at, expires_at, failed_attempts, locked_until) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
     failed_attempts = 0, locked_until = 0`,
  ).run(phone, code, now, now + settings.smsTtlSeconds * 1000);
  return code;
}

/** Checks (and on success consumes) the code; wrong codes count towards a temporary lock. */
export function verifyCode(db: Db, settings: Settings, phone: string, code: string, now: number): void {
  const r = row(db, phone);
  if (r && r.locked_until > now) {
    throw new ApiError(Code.SMS_LOCKED, `验证码错误次数过多，请${minutes(r.locked_until - now)}分钟后再试`);
  }
  const demo = settings.demoSmsCode !== undefined && sameCode(code, settings.demoSmsCode);
  const issued = r?.code != null && sameCode(code, r.code);
  if (issued && r && r.expires_at <= now && !demo) {
    db.prepare('UPDATE sms_codes SET code = NULL WHERE phone = ?').run(phone);
    throw new ApiError(Code.SMS_EXPIRED, '验证码已过期，请重新获取');
  }
  if (demo || issued) {
    db.prepare('UPDATE sms_codes SET code = NULL, failed_attempts = 0 WHERE phone = ?').run(phone);
    return;
  }
  const failed = (r?.failed_attempts ?? 0) + 1;
  const locked = failed >= settings.smsMaxAttempts;
  db.prepare(
    `INSERT INTO sms_codes (phone, code, sent_at, expires_at, failed_attempts, locked_until) VALUES (?, NULL, 0, 0, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET failed_attempts = excluded.failed_attempts, locked_until = excluded.locked_until,
     code = CASE WHEN excluded.locked_until > 0 THEN NULL ELSE sms_codes.code END`,
  ).run(phone, locked ? 0 : failed, locked ? now + settings.smsLockSeconds * 1000 : 0);
  if (locked) {
    throw new ApiError(Code.SMS_LOCKED, `验证码错误次数过多，请${minutes(settings.smsLockSeconds * 1000)}分钟后再试`);
  }
  if (r?.code == null && !settings.demoSmsCode) throw new ApiError(Code.SMS_WRONG, '验证码错误，请先获取验证码');
  throw new ApiError(Code.SMS_WRONG, '验证码错误');
}

export function lastCode(db: Db, phone: string): string | null {
  return row(db, phone)?.code ?? null;
}
