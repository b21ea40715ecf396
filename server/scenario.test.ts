/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read loosely typed JSON */
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listScenarioNames, resolveScenario, ScenarioError } from './scenario.ts';
import { startTestServer, type TestServer } from './testServer.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ testControl: true });
});
afterAll(() => srv.dispose());
// The tests share one server, so without this reset a scenario chosen by one test would still be
// in force in the next.
beforeEach(async () => {
  await fetch(`${srv.url}/__test/reset`, { method: 'POST' });
});

/**
 * No body means GET and any body means POST, so an empty object is enough to trigger an action.
 * The reply is parsed as JSON whatever its status, which is how the tests read the error text of a
 * 400.
 */
const control = async (path: string, body?: unknown) => {
  const r = await fetch(`${srv.url}/__test${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as any };
};
/**
 * The default token is empty, so portal() without an argument asks as a visitor who has not signed
 * in.
 */
const portal = async (token = '') => (await srv.post<any>('/api.v2.qoru.v4.show/portal', {}, token)).data;

describe('scenario files', () => {
  // The names are listed while the tests are collected, so each scenario file becomes a case of
  // its own and a new file is covered without a change here.
  it.each(listScenarioNames())('%s loads', (name) => {
    expect(resolveScenario(name).name).toBe(name);
  });
  // Each body has one thing wrong: a number other than 0 or 1, an unknown hand-over, an unknown
  // key, and a number where a boolean belongs.
  it.each([{ is_ldy: 2 }, { handover: 'email' }, { surprise: true }, { floating_button: 1 }])('%j is refused', async (body) => {
    const r = await control('/scenario', body);
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/场景/);
  });
  it('a missing file is refused with its name', () => {
    expect(() => resolveScenario('./no/such.json')).toThrow(ScenarioError);
  });
  it('a path still works as the start-up setting', () => {
    // Calls resolveScenario directly, where a path is accepted; the HTTP switch tested below has
    // to refuse the very same file.
    expect(resolveScenario(join(import.meta.dirname, 'scenarios', 'guest.json')).is_login_show).toBe(0);
  });
});

describe('the run-time switch takes names only', () => {
  it.each([
    ['a relative path to a built-in file', './server/scenarios/guest.json'],
    ['an absolute path to a built-in file', join(import.meta.dirname, 'scenarios', 'guest.json')],
    ['a path out of the folder', '../../package'],
    ['a file that is no scenario', '/etc/passwd'],
    ['an unknown name', 'no-such-scenario'],
    ['a name that is not text', 5],
  ])('%s is refused and changes nothing', async (_name, name) => {
    // Moves away from the default first. If a refused switch fell back to the default scenario,
    // the last check would see that name instead of guest.
    await control('/scenario', { name: 'guest' });
    const r = await control('/scenario', { name });
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/场景/);
    // The text "root:" would show that the content of /etc/passwd had found its way into the error
    // message.
    expect(r.json.error).not.toMatch(/root:/);
    expect((await control('/scenario')).json.scenario.name).toBe('guest');
  });
});

describe('the test clock', () => {
  // 1e308 is still a finite number and survives JSON, so the refusal has to come from a limit on
  // size and not from parsing. The last two rows are not numbers at all.
  it.each([[1e308], [-1e20], ['61'], [null]])('refuses %j', async (advanceSeconds) => {
    expect((await control('/clock', { advanceSeconds })).status).toBe(400);
    // Advancing by zero reads the clock without moving it, which shows that the refused value left
    // no offset behind.
    expect((await control('/clock', { advanceSeconds: 0 })).json).toEqual({ offsetSeconds: 0 });
  });
  it('refuses a body that is not an object', async () => {
    // The text null is valid JSON, so parsing succeeds and the refusal depends on a check that the
    // body is an object.
    const r = await fetch(`${srv.url}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'null' });
    expect(r.status).toBe(400);
  });
});

describe('switching scenarios at run time', () => {
  // Each row holds a title, the body that switches the scenario, a function that reads the effect
  // with the token of a signed-in user, and the expected value. A body either names a scenario or
  // overrides single settings.
  const cases: [string, object, (t: string) => Promise<unknown>, unknown][] = [
    ['landing page instead of the apply page', { name: 'landing' }, async (t) => (await portal(t)).applyInfo.is_ldy, 1],
    ['mini-program hand-over', { handover: 'miniprogram' }, async (t) => {
      const r = await srv.post<any>('/api.thread/freeApplyCourse', { course_id: 101, landing_page_id: 11 }, t);
      return [(await portal(t)).applyInfo.is_jump_miniprogram, r.data[0].customer_link];
    }, [1, '']],
    ['a link for the host app', { name: 'link' }, async (t) => {
      const r = await srv.post<any>('/api.thread/freeApplyCourse', { course_id: 102, landing_page_id: 12 }, t);
      // The expected value fixes only the path, the source and the course, so the server address
      // in front and any further query parameters may vary.
      return r.data[0].customer_link;
    }, expect.stringContaining('/pages/service.html?source=link&course_id=102')],
    ['already applied', { name: 'applied' }, async (t) => [(await portal(t)).applyInfo.is_apply, (await srv.post<any[]>('/api.user/myThread', {}, t)).data.length], [1, 1]],
    ['no profile completion, form on the landing page', { name: 'no-profile' }, async (t) => {
      const u = (await srv.post<any>('/api.v2.user/getUserinfo', {}, t)).data;
      return [u.is_perfection_info, u.capital_page_position];
    }, [0, 2]],
    ['no landing page after sign-in', { name: 'no-landing' }, async () => (await srv.post('/api.landing_page/getLandingPageList', {})).data, []],
    ['no floating button', { floating_button: false }, async () => (await portal()).suspendBtnData.is_show, 0],
    ['audit', { name: 'audit' }, async (t) => (await srv.post<any>('/api.v2.user/getUserinfo', {}, t)).data.is_audit, 1],
  ];
  // toEqual also accepts matchers such as stringContaining as the expected value, so plain values
  // and patterns can share one table.
  it.each(cases)('%s', async (_name, body, read, want) => {
    expect((await control('/scenario', body)).status).toBe(200);
    // Signs in after the switch, so the sign-in and everything that is read afterwards happen
    // under the new scenario.
    const t = await srv.login('13500000000');
    expect(await read(t)).toEqual(want);
  });

  it('reset restores the start scenario', async () => {
    // A name and an override in one body combine: guest brings is_login_show 0, and is_ldy 1 is
    // laid over it. Both must be back at their start values after the reset.
    await control('/scenario', { name: 'guest', is_ldy: 1 });
    expect((await control('/scenario')).json.scenario).toMatchObject({ name: 'guest', is_login_show: 0, is_ldy: 1 });
    await control('/reset', {});
    expect((await control('/scenario')).json.scenario).toMatchObject({ name: 'default', is_login_show: 1, is_ldy: 0 });
  });
});

describe('reading what was stored', () => {
  it('last SMS code, activations, reports, applications, users and the clock', async () => {
    await srv.post('/api.captcha/getCaptcha', { phone: '13500000001', type: '1' });
    const { code } = (await control('/sms?phone=13500000001')).json;
    expect(code).toMatch(/^\d{6}$/);
    // A second request for the same phone straight away is refused with 10005 and not sent.
    expect((await srv.post('/api.captcha/getCaptcha', { phone: '13500000001', type: '1' })).code).toBe(10005);
    // Moves the server's clock by 61 seconds instead of waiting, after which the same request is
    // accepted.
    await control('/clock', { advanceSeconds: 61 });
    expect((await srv.post('/api.captcha/getCaptcha', { phone: '13500000001', type: '1' })).code).toBe(0);

    // The code is read again because another one has been requested since the first reading.
    const login = await srv.post<any>('/api.v2.user/loginPhoneCaptcha', { phone: '13500000001', captcha: (await control('/sms?phone=13500000001')).json.code });
    const t = login.data.token as string;
    await srv.post('/api.init/active', { oaid: 'oaid-x', channel: 'tobrivek_oppo', app_bundle_id: 'com.kuanyu.debtrelief' });
    // The body carries no phone number; the user_phone expected in the report below has to come
    // from the token.
    await srv.post('/api.point_data/ponitReporteDataV5', { channel: 'tobrivek_oppo', page_id: 'page_show', event_id: 'event_show', card_title: '王振华', card_position_number: '3' }, t);
    await srv.post('/api.thread/freeApplyCourse', { course_id: 103, landing_page_id: 13 }, t);
    await srv.post('/api.v2.user/editUserinfo', { zhaiwu_monney: 15 }, t);

    // toMatchObject ignores extra fields in the stored items, while count still requires exactly
    // one activation.
    expect((await control('/activations')).json).toMatchObject({ count: 1, items: [{ oaid: 'oaid-x', channel: 'tobrivek_oppo' }] });
    expect((await control('/reports?page_id=page_show')).json).toMatchObject({
      count: 1,
      items: [{ user_phone: '13500000001', params: { page_id: 'page_show', event_id: 'event_show', card_title: '王振华', card_position_number: '3' } }],
    });
    // toEqual on the array allows exactly one application. The request did not send a source, so
    // 'landing_page' is a value set by the server.
    expect((await control('/applications?phone=13500000001')).json.items).toEqual([expect.objectContaining({ course_id: 103, landing_page_id: 13, source: 'landing_page' })]);
    // The phone signed in once, hence one session, and the answer saved through editUserinfo
    // appears under its field name.
    expect((await control('/users?phone=13500000001')).json.items[0]).toMatchObject({ answers: { zhaiwu_monney: 15 }, sessions: 1 });
  });

  it('is absent unless enabled', async () => {
    // Needs a server of its own, because the shared one was started with testControl on; finally
    // stops it even when a check fails.
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.url}/__test/scenario`)).status).toBe(404);
      expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.dispose();
    }
  });
});
