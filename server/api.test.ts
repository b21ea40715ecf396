/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read loosely typed JSON */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as R from './recordShapes.ts';
import { shapeErrors, type Shapes } from './recordShapes.ts';
import { startTestServer, type TestServer } from './testServer.ts';

/**
 * One server, one database and one signed-in user serve the whole file, and rows written by one
 * test are still there for the next. Tests that need a clean user sign in with a phone number of
 * their own.
 */
let srv: TestServer;
let token: string;
const PHONE = '13800138000';

beforeAll(async () => {
  srv = await startTestServer();
  token = await srv.login(PHONE);
});
afterAll(() => srv.dispose());

/**
 * The query has to name its result column `n`, as in `COUNT(*) AS n`; further arguments are bound
 * to its `?` marks in order.
 */
const count = (sql: string, ...args: unknown[]) => (srv.state.db.prepare(sql).get(...args) as { n: number }).n;

describe('records answered by each endpoint', () => {
  // The third entry says how `data` is checked: 'none' looks at the envelope only, a shape is
  // matched against one record, and `{ list }` against each item of an array. Order matters: the
  // freeApplyCourse row files the application that myThread must then list, as an empty list
  // fails.
  const cases: [string, Record<string, string | number>, Shapes | 'none' | { list: Shapes }][] = [
    ['/api.init/active', { oaid: 'oaid-1', channel: 'tobrivek_oppo', app_bundle_id: 'com.kuanyu.debtrelief' }, 'none'],
    ['/api.v2.init/getInitConfig', { channel: 'tobrivek_oppo', app_bundle_id: 'com.kuanyu.debtrelief' }, R.InitConfigData],
    ['/api.user/getAgreement', { channel: 'tobrivek_oppo' }, R.AgreementData],
    ['/api.v2.user/getUserinfo', {}, R.AccountData],
    ['/api.v2.user/editUserinfo', { zhaiwu_monney: 12 }, R.AccountData],
    ['/api.v2.user/bindWx', { code: 'wx-code-1', app_bundle_id: 'com.kuanyu.debtrelief' }, 'none'],
    ['/api.v2.user/overduePersonalInfoStatement', { channel: 'tobrivek_oppo', course_id: 101 }, R.PersonalInfoStatementData],
    ['/api.thread/freeApplyCourse', { course_id: 101, landing_page_id: 11 }, { list: R.FreeApplyCourseData }],
    ['/api.landing_page/getLandingPageList', { channel: 'tobrivek_oppo', app_bundle_id: 'x' }, { list: R.LandingPageData }],
    ['/api.v2.qoru.v4.show/portal', { channel: 'tobrivek_oppo', app_bundle_id: 'x' }, R.HomeData],
    ['/api.v2.qoru.v4.show/getSearch', { channel: 'tobrivek_oppo', app_bundle_id: 'x' }, R.RetrievalData],
    ['/api.v2.qoru.v1.show/getCase', { case_id: 1, channel: 'tobrivek_oppo' }, R.CaseDetailData],
    ['/api.article_news/getArticleNewsDetailV2', { article_id: 1 }, R.ArticleDetailData],
    ['/api.feedback/saveFeedback', { contact: 'wx_user01', content: '页面加载有点慢，希望优化一下。' }, 'none'],
    ['/api.v2.user/getUserNotice', { channel: 'tobrivek_oppo', app_bundle_id: 'x' }, { list: R.MessageNoticeListData }],
    ['/api.user/myThread', { channel: 'tobrivek_oppo' }, { list: R.MineApplyData }],
    ['/api.point_data/ponitReporteDataV5', { channel: 'tobrivek_oppo', app_bundle_id: 'x', page_id: 'page_show', event_id: 'event_show', phone_model: 'Pixel 5', phone_brand: 'Google', phone_system_version: '11', app_version: '1.0.0', card_title: '王振华', card_position_number: '3' }, 'none'],
  ];

  it.each(cases)('%s', async (path, params, shape) => {
    const r = await srv.post(path, params, token);
    expect(r).toMatchObject({ code: 0, msg: expect.any(String) });
    if (shape === 'none') return;
    // Only an object under `list` is taken as the shape of the items; anything else is matched as
    // a single record.
    if ('list' in shape && typeof shape.list === 'object') {
      expect(Array.isArray(r.data)).toBe(true);
      // The loop below would pass on an empty array without checking anything, so the length is
      // asserted first.
      expect((r.data as unknown[]).length).toBeGreaterThan(0);
      // Comparing the errors with an empty array, not just their number, makes a failure print the
      // mismatches themselves.
      for (const item of r.data as unknown[]) expect(shapeErrors(item, shape.list as Shapes)).toEqual([]);
    } else {
      expect(shapeErrors(r.data, shape as Shapes)).toEqual([]);
    }
  });
});

describe('content fits the screens', () => {
  it('home data has banner, three selling points, four or more lawyers with landing pages, the floating button and absolute media', async () => {
    const { data } = await srv.post<Record<string, any>>('/api.v2.qoru.v4.show/portal', {}, token);
    expect(data.slideInfo.tag).toHaveLength(3);
    expect(data.lawyerList.length).toBeGreaterThanOrEqual(4);
    for (const l of data.lawyerList) expect(l.ldyInfo.id).toBeGreaterThan(0);
    // The image address has to start with the server's own origin, because the app runs on another
    // port, where a relative path would lead to the wrong host.
    expect(data.suspendBtnData).toEqual({ is_show: 1, btnImg: `${srv.url}/media/float_btn.webp` });
    expect(data.questionAnswerList.length).toBeGreaterThan(2);
    // The question's `field` is also the parameter name under which editUserinfo takes its answer.
    expect(data.gatherInfoList.map((q: { field: string }) => q.field)).toContain('zhaiwu_monney');
    // Fetching the address shows that the file is really served and labelled as an image, which a
    // check of the string alone could not.
    const img = await fetch(data.slideInfo.img);
    expect(img.headers.get('content-type')).toBe('image/webp');
  });

  it('landing records exercise the fallbacks: an empty btn_gif or video_url falls back to the button image or the course', async () => {
    const { data } = await srv.post<Record<string, any>[]>('/api.landing_page/getLandingPageList', {});
    // The second landing record is the one with both `btn_gif` and `video_url` empty. Whoever
    // edits the served content has to keep it so, with the button image and the course video
    // filled in.
    const second = data[1]!;
    expect(second.btn_gif).toBe('');
    expect(second.landing_page_btn_image).toMatch(/\/media\/btn_apply\.webp$/);
    expect(second.video_url).toBe('');
    expect(second.course.video_url).toMatch(/\/media\/intro\.mp4$/);
  });

  it('comments carry amounts, honour images are served', async () => {
    const { data } = await srv.post<Record<string, any>>('/api.v2.qoru.v4.show/getSearch', {});
    expect(data.commentList.every((c: { compensation_amount: number }) => c.compensation_amount > 0)).toBe(true);
    // Fetched without a token, as an image element in a page would do.
    expect((await fetch(data.honorImg[0])).status).toBe(200);
  });
});

describe('sessions', () => {
  // The ids are ones used successfully elsewhere in this file, such as course 101 with landing
  // page 11, so a refusal is down to the token and not to the parameters.
  const needSession: [string, Record<string, string | number>][] = [
    ['/api.v2.user/getUserinfo', {}],
    ['/api.v2.user/editUserinfo', { zhaiwu_monney: 11 }],
    ['/api.v2.user/bindWx', { code: 'abc', app_bundle_id: 'x' }],
    ['/api.user/logoutUser', {}],
    ['/api.thread/freeApplyCourse', { course_id: 101, landing_page_id: 11 }],
    ['/api.user/myThread', { channel: 'tobrivek_oppo' }],
    ['/api.v2.user/getUserNotice', { channel: 'tobrivek_oppo' }],
  ];
  it.each(needSession)('%s answers 10401 without a token and with an unknown one', async (path, params) => {
    // The empty string stands for a signed-out caller, the other for a session the server does not
    // know. Both must give the same answer, so the app needs one rule for going back to sign-in.
    for (const t of ['', 'not-a-token']) {
      const r = await srv.post(path, params, t);
      expect(r).toEqual({ code: 10401, msg: '登录已失效，请重新登录', data: null });
    }
  });

  it('public endpoints work signed out', async () => {
    // On a public endpoint an unknown token is treated as signed out instead of being refused with
    // 10401, so someone whose session has ended can still see the home page.
    const r = await srv.post('/api.v2.qoru.v4.show/portal', {}, 'stale-token');
    expect(r.code).toBe(0);
    expect((r.data as { applyInfo: { is_apply: number } }).applyInfo.is_apply).toBe(0);
  });

  it('account deletion removes the user, their sessions and their leads', async () => {
    // Uses its own account, since deleting the shared one would end the session behind `token` and
    // break the tests that follow.
    const t = await srv.login('13900000001');
    await srv.post('/api.thread/freeApplyCourse', { course_id: 102, landing_page_id: 12 }, t);
    expect((await srv.post('/api.user/logoutUser', {}, t)).code).toBe(0);
    expect((await srv.post('/api.v2.user/getUserinfo', {}, t)).code).toBe(10401);
    expect(count('SELECT COUNT(*) AS n FROM users WHERE phone = ?', '13900000001')).toBe(0);
    // The LEFT JOIN keeps applications whose user is gone, with `u.id` null. The application for
    // course 102 would be counted here if the deletion left it behind.
    expect(count('SELECT COUNT(*) AS n FROM applications a LEFT JOIN users u ON u.id = a.user_id WHERE u.id IS NULL')).toBe(0);
  });
});

describe('bad input gets a clear code and message', () => {
  // Each row gives a title, path, parameters, code and message. 10001 is a missing value, and a
  // contact of three spaces counts as missing; 10002 is a malformed one; 10404 is something that
  // does not exist. In the row for an option of another question, 21 is a real option, but of
  // `yuqi_type`, hence 10011. The course id '1x' checks that the whole text must be a number, not
  // just its start.
  const cases: [string, string, Record<string, string | number>, number, string][] = [
    ['missing phone', '/api.captcha/getCaptcha', { type: '1', channel: 'c' }, 10001, '请输入手机号'],
    ['short phone', '/api.captcha/getCaptcha', { phone: '1380013800', type: '1' }, 10002, '请输入正确的手机号'],
    ['wrong captcha type', '/api.captcha/getCaptcha', { phone: '13800000009', type: '2' }, 10002, '验证码类型不正确'],
    ['login without code', '/api.v2.user/loginPhoneCaptcha', { phone: PHONE }, 10001, '请输入验证码'],
    ['login with letters', '/api.v2.user/loginPhoneCaptcha', { phone: PHONE, captcha: 'abcd' }, 10002, '验证码格式不正确'],
    ['unknown course', '/api.thread/freeApplyCourse', { course_id: 0, landing_page_id: 0 }, 10404, '课程不存在或已下架'],
    ['course id not a number', '/api.thread/freeApplyCourse', { course_id: '1x' }, 10002, '课程编号格式不正确'],
    ['unknown landing page', '/api.thread/freeApplyCourse', { course_id: 101, show_landing_page_id: 999 }, 10404, '落地页不存在'],
    ['unknown case', '/api.v2.qoru.v1.show/getCase', { case_id: 404 }, 10404, '案例不存在'],
    ['missing case id', '/api.v2.qoru.v1.show/getCase', {}, 10001, '缺少参数 case_id'],
    ['unknown article', '/api.article_news/getArticleNewsDetailV2', { article_id: 99 }, 10404, '文章不存在'],
    ['unknown question', '/api.v2.user/editUserinfo', { no_such_field: 1 }, 10010, '未知的问题：no_such_field'],
    ['option of another question', '/api.v2.user/editUserinfo', { zhaiwu_monney: 21 }, 10011, '“您的负债总金额”的选项不存在'],
    ['answer not an id', '/api.v2.user/editUserinfo', { zhaiwu_monney: 'much' }, 10002, '“您的负债总金额”的答案格式不正确'],
    ['missing WeChat code', '/api.v2.user/bindWx', { app_bundle_id: 'x' }, 10001, '缺少微信授权码'],
    ['feedback without contact', '/api.feedback/saveFeedback', { contact: '   ', content: '内容足够长的一段反馈文字' }, 10001, '请输入联系方式'],
    ['feedback contact too short', '/api.feedback/saveFeedback', { contact: 'abcd', content: '内容足够长的一段反馈文字' }, 10002, '联系方式为5-30位'],
    ['feedback content too short', '/api.feedback/saveFeedback', { contact: 'abcde', content: '太短' }, 10002, '反馈内容为10-200位'],
    ['report without page id', '/api.point_data/ponitReporteDataV5', { event_id: 'event_show' }, 10001, '缺少参数 page_id'],
    ['report with a bad duration', '/api.point_data/ponitReporteDataV5', { page_id: 'page_landing', event_id: 'event_landing_page', browse_duration: 'soon' }, 10002, 'browse_duration 格式不正确'],
    ['statement with a bad course id', '/api.v2.user/overduePersonalInfoStatement', { course_id: 'x' }, 10002, '课程编号格式不正确'],
    ['unknown endpoint', '/api.nothing/here', {}, 10404, '接口不存在'],
  ];
  // The shared token is sent along so that endpoints needing a session get past 10401 and reach
  // their parameter checks.
  it.each(cases)('%s', async (_name, path, params, code, msg) => {
    expect(await srv.post(path, params, token)).toEqual({ code, msg, data: null });
  });

  it('a malformed multipart body is bad input, not a server fault', async () => {
    // A plain fetch allows a header that announces multipart parts over a body that has none.
    const r = await fetch(`${srv.url}/api.feedback/saveFeedback`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: 'not multipart at all',
    });
    // Bad input keeps HTTP status 200 and reports the failure in the envelope's code. Comparing
    // both in one array shows the body too when the status is off.
    expect([r.status, await r.json()]).toEqual([200, { code: 10002, msg: '请求内容格式不正确', data: null }]);
  });

  it('a GET on an endpoint is refused with an envelope', async () => {
    const r = await fetch(`${srv.url}/api.user/getAgreement`);
    // Unlike bad input, a wrong method also shows in the HTTP status: 405 outside, 10405 in the
    // envelope.
    expect(r.status).toBe(405);
    expect(await r.json()).toEqual({ code: 10405, msg: '请使用 POST 请求', data: null });
  });

  it('an editUserinfo that fails stores none of its answers', async () => {
    const t = await srv.login('13900000002');
    // 12 is a valid answer and 99 is not. Saving answers one at a time would leave one row for
    // this new user; zero rows shows that the request is stored as a whole or not at all.
    await srv.post('/api.v2.user/editUserinfo', { zhaiwu_monney: 12, yuqi_type: 99 }, t);
    expect(count('SELECT COUNT(*) AS n FROM answers a JOIN users u ON u.id = a.user_id WHERE u.phone = ?', '13900000002')).toBe(0);
  });
});

describe('SMS codes', () => {
  const phone = '13700000000';
  // Both tables are emptied because all tests here use one phone: a send left in `sms_sends` would
  // make the next test's first send fail with 10005. The clock goes back as well, since a test may
  // leave it minutes ahead.
  beforeEach(() => {
    srv.state.clockOffsetMs = 0;
    srv.state.db.exec('DELETE FROM sms_codes; DELETE FROM sms_sends;');
  });
  const send = () => srv.post('/api.captcha/getCaptcha', { phone, type: '1', channel: 'tobrivek_oppo' });
  // Reads the code straight from the database in place of a real SMS. It needs a stored row, so
  // send() has to come first.
  const code = () => (srv.state.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as { code: string }).code;
  const login = (captcha: string) => srv.post<{ token?: string }>('/api.v2.user/loginPhoneCaptcha', { phone, captcha });

  it('a sent code is logged, signs in once, and cannot be used twice', async () => {
    expect((await send()).code).toBe(0);
    const c = code();
    expect(srv.logs.at(-1)).toContain(c);
    // The log line carries the code but must not show the full phone number.
    expect(srv.logs.at(-1)).not.toContain(phone);
    const ok = await login(c);
    expect(ok.code).toBe(0);
    expect(ok.data.token).toMatch(/^[\w-]{20,}$/);
    // A used code gets 10003, the answer for a wrong code, not 10004 for an expired one.
    expect((await login(c)).code).toBe(10003);
  });

  it('refuses a resend within 60 seconds and allows it after', async () => {
    await send();
    // The offset is measured from the real clock and replaces the former value, so 60_000 below is
    // one second later, not another minute. At 59 seconds less than a second is left, which the
    // message gives as 1.
    srv.state.clockOffsetMs = 59_000;
    expect(await send()).toEqual({ code: 10005, msg: '验证码发送过于频繁，请1秒后再试', data: null });
    srv.state.clockOffsetMs = 60_000;
    expect((await send()).code).toBe(0);
  });

  it('a code expires after five minutes', async () => {
    await send();
    const c = code();
    // Exactly five minutes (300 × 1000 ms) already counts as expired; the limit itself is not part
    // of the code's life.
    srv.state.clockOffsetMs = 300_000;
    expect(await login(c)).toEqual({ code: 10004, msg: '验证码已过期，请重新获取', data: null });
  });

  it('five wrong codes end the code, also for the right one; a fresh code after the resend interval signs in', async () => {
    await send();
    const c = code();
    // Four wrong tries get the ordinary 10003; the fifth gets 10006 and ends the code.
    for (let i = 0; i < 4; i++) expect((await login('000001')).code).toBe(10003);
    expect(await login('000001')).toEqual({ code: 10006, msg: '验证码错误次数过多，请重新获取验证码', data: null });
    // The right code now gets the answer for a phone with no code at all, so a caller cannot tell
    // that this guess was correct.
    expect(await login(c)).toEqual({ code: 10003, msg: '验证码错误，请先获取验证码', data: null });
    // Using up the tries does not shorten the wait: a new code is still refused until 60 seconds
    // after the last send.
    expect((await send()).code).toBe(10005);
    srv.state.clockOffsetMs = 60_000;
    expect((await send()).code).toBe(0);
    expect((await login(code())).code).toBe(0);
  });
});

describe('stored as text', () => {
  it('an SQL injection in a phone number is refused and changes nothing', async () => {
    const before = count('SELECT COUNT(*) AS n FROM users');
    // The captcha is well formed, so the 10002 comes from the phone number.
    const r = await srv.post('/api.v2.user/loginPhoneCaptcha', { phone: "13800138000' OR '1'='1", captcha: '246810' });
    expect(r.code).toBe(10002);
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(before);
  });

  it('an SQL injection in feedback is stored verbatim and leaves every table intact', async () => {
    // Both texts keep within the length limits (5-30 for the contact, which has 12 characters, and
    // 10-200 for the content), or the request would be refused before anything was stored.
    const evil = "好的'); DROP TABLE users; DELETE FROM feedback; --";
    const contact = "a' OR 1=1 --";
    const users = count('SELECT COUNT(*) AS n FROM users');
    expect((await srv.post('/api.feedback/saveFeedback', { contact, content: evil }, token)).code).toBe(0);
    // The highest id is the row just written, as the tests of this file send their requests one
    // after another.
    const row = srv.state.db.prepare('SELECT contact, content FROM feedback ORDER BY id DESC LIMIT 1').get() as { contact: string; content: string };
    expect([row.contact, row.content]).toEqual([contact, evil]);
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(users);
    // The endpoint cases above saved one feedback record and this test a second, so both are still
    // there only if the DELETE inside the text did not run.
    expect(count('SELECT COUNT(*) AS n FROM feedback')).toBeGreaterThanOrEqual(2);
  });

  it('report extras keep odd characters as text', async () => {
    // Quotes, a tag, an ampersand and a percent sequence: `%00` has to stay three characters and
    // not be decoded into a null byte.
    const title = "王振华\"'<script>&%00";
    await srv.post('/api.point_data/ponitReporteDataV5', { page_id: 'page_show', event_id: 'event_show', card_title: title, card_position_number: '3' });
    const row = srv.state.db.prepare('SELECT extra FROM event_reports ORDER BY id DESC LIMIT 1').get() as { extra: string };
    // `extra` holds just the card fields as JSON; `page_id` and `event_id` are not repeated in it.
    expect(JSON.parse(row.extra)).toEqual({ card_title: title, card_position_number: '3' });
  });
});

describe('lead flow', () => {
  it('answers, application and notification show up in the user record, home data and lists', async () => {
    // A new account, so the flags and counts below start from a known state.
    const t = await srv.login('13900000003');
    const before = await srv.post<Record<string, any>>('/api.v2.user/getUserinfo', {}, t);
    // The flag is 1 while details are still wanted and turns 0 once the three answers below are
    // stored.
    expect(before.data.is_perfection_info).toBe(1);
    const answered = await srv.post<Record<string, any>>('/api.v2.user/editUserinfo', { zhaiwu_monney: 13, yuqi_type: 21, yuqi_status: 32 }, t);
    expect(answered.data.is_perfection_info).toBe(0);
    expect(answered.data.gather_info_list[0]).toMatchObject({ field: 'zhaiwu_monney', selected_id: 13 });
    const apply = await srv.post('/api.thread/freeApplyCourse', { course_id: 101, landing_page_id: 11, is_show_hover_btn_apply: '1' }, t);
    expect(apply.data).toEqual([{ customer_link: `${srv.url}/pages/service.html` }]);
    // Applies for the same course a second time; the list below must still show 101 once.
    await srv.post('/api.thread/freeApplyCourse', { course_id: 101, landing_page_id: 11 }, t);
    const home = await srv.post<Record<string, any>>('/api.v2.qoru.v4.show/portal', {}, t);
    expect(home.data.applyInfo.is_apply).toBe(1);
    const mine = await srv.post<Record<string, any>[]>('/api.user/myThread', {}, t);
    expect(mine.data.map((m) => m.course_id)).toEqual([101]);
    const user = await srv.post<Record<string, any>>('/api.v2.user/getUserinfo', {}, t);
    // Has to be read before getUserNotice is called: fetching the notices marks them as read,
    // which is why the same count is 0 at the end.
    expect(user.data.notice_data.count_no_read).toBe(3);
    const notes = await srv.post<{ content: string; times: string }[]>('/api.v2.user/getUserNotice', {}, t);
    expect(notes.data[0]!.content).toContain('信用卡逾期协商指南');
    // Times are shown to the minute, without seconds, as in 2024-05-06 07:08.
    expect(notes.data[0]!.times).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const after = await srv.post<Record<string, any>>('/api.v2.user/getUserinfo', {}, t);
    expect(after.data.notice_data.count_no_read).toBe(0);
  });
});

describe('CORS', () => {
  it('allows the app origin with the token header and ignores others', async () => {
    // Repeats the preflight a browser sends before a POST with the custom `token` header. Node's
    // fetch does not enforce CORS itself, so the test can set any origin and read the raw answer.
    const pre = await fetch(`${srv.url}/api.v2.user/getUserinfo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,content-type' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    const other = await fetch(`${srv.url}/api.user/getAgreement`, { method: 'POST', headers: { Origin: 'https://evil.example' } });
    // A foreign origin is turned away by leaving this header out; the browser then keeps the
    // response from the calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the browser keep a preflight answer, so not every POST is preceded by one', async () => {
    const pre = await fetch(`${srv.url}/api.v2.user/getUserinfo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,content-type' },
    });
    // Counted in seconds, so at least ten minutes. A missing header gives `Number(null)`, which is
    // 0, and fails the test.
    expect(Number(pre.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
  });
});
