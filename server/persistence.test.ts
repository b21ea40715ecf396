/*
 * Checks that stored data outlives the server process state, using real database files. The first
 * test writes through the API, restarts the server on the same folder and reads back through both
 * the API and direct SQL. The second builds a database with an earlier table layout by hand, then
 * starts a server on it and signs in with the code it already held.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer.ts';

/**
 * Reassigned by the restart in the first test, so afterAll disposes the server that is running at
 * the end.
 */
let srv: TestServer;
afterAll(() => srv.dispose());

describe('persistence', () => {
  it('users, sessions, answers, leads, feedback and reports survive a restart on the same data folder', async () => {
    srv = await startTestServer();
    const token = await srv.login('13600000000');
    await srv.post('/api.v2.user/editUserinfo', { zhaiwu_monney: 14 }, token);
    await srv.post('/api.thread/freeApplyCourse', { course_id: 102, show_landing_page_id: 12 }, token);
    await srv.post('/api.feedback/saveFeedback', { contact: '13600000000', content: '希望增加更多律师的介绍。' }, token);
    await srv.post('/api.init/active', { oaid: 'o-1', channel: 'tobrivek_oppo', app_bundle_id: 'b' });
    await srv.post('/api.point_data/ponitReporteDataV5', { page_id: 'page_landing', event_id: 'event_landing_page', browse_duration: '12.345' });

    srv = await srv.restart();
    // Uses the token issued before the restart without signing in again, so a success here shows
    // that the session itself was kept.
    const user = await srv.post<{ phone: string; gather_info_list: { field: string; selected_id?: number }[] }>('/api.v2.user/getUserinfo', {}, token);
    expect(user.code).toBe(0);
    expect(user.data.phone).toBe('13600000000');
    expect(user.data.gather_info_list.find((q) => q.field === 'zhaiwu_monney')?.selected_id).toBe(14);
    const mine = await srv.post<{ course_id: number }[]>('/api.user/myThread', {}, token);
    expect(mine.data.map((m) => m.course_id)).toEqual([102]);
    // A table name cannot be a bound SQL parameter, so it is put into the text; the callers pass
    // fixed names only.
    const n = (table: string) => (srv.state.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([n('feedback'), n('activations'), n('event_reports')]).toEqual([1, 1, 1]);
    const report = srv.state.db.prepare('SELECT browse_duration FROM event_reports').get() as { browse_duration: string };
    // The duration was sent as text and must come back as the same text, not as a rounded number.
    expect(report.browse_duration).toBe('12.345');
  });
});

describe('a data folder written by an older server', () => {
  it('keeps its outstanding code and counts wrong guesses per code from then on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'srv-old-'));
    const old = new Database(join(dir, 'server.db'));
    // In this layout the code row has no counter of its own; failures sit in a separate table by
    // phone and time.
    old.exec(`CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code TEXT, sent_at INTEGER NOT NULL DEFAULT 0,
        expires_at INTEGER NOT NULL DEFAULT 0, locked_until INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE sms_failures (phone TEXT NOT NULL, failed_at INTEGER NOT NULL);`);
    // The code is valid for another 300,000 ms, five minutes, so it is still outstanding when the
    // new server starts.
    old.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run('13600000001', '135790', Date.now(), Date.now() + 300_000);
    // Closed before the server opens the same file, so that two connections do not compete for it.
    old.close();
    const upgraded = await startTestServer({}, dir);
    try {
      const login = (captcha: string) => upgraded.post('/api.v2.user/loginPhoneCaptcha', { phone: '13600000001', captcha });
      // Four wrong guesses must each be answered as plain errors and leave the code usable, so the
      // fifth try, with the right code, signs in.
      for (let i = 0; i < 4; i++) expect((await login('000001')).msg).toBe('验证码错误');
      expect((await login('135790')).code).toBe(0);
      expect(upgraded.state.db.prepare("SELECT name FROM sqlite_master WHERE name = 'sms_failures'").get()).toBeUndefined();
    } finally {
      // This server is not held in `srv`, so afterAll would not stop it; finally does so even when
      // an expectation fails.
      await upgraded.dispose();
    }
  });
});
