/*
 * Answers the app's API calls: `endpoints` maps a request path to a handler that turns an
 * ApiRequest into the data of the reply. The caller resolves the token with findSessionUser first,
 * so a handler starts with its user already known or undefined. Handlers read input through the
 * parameter helpers, which throw ApiError on bad values, then run synchronous queries and shape
 * rows with shared builders such as landingJson and accountJson. One ServerState is shared between
 * requests, and its scenario switches flags and links, so the same rows can give different
 * replies. A session comes from the login endpoint, which checks the SMS code, finds or creates
 * the user and then stores a token hash.
 */
import { createHash, randomBytes } from 'node:crypto';
import { ApiError, Code } from './codes.ts';
import { buildConfigJson, encryptAes } from './configCrypto.ts';
import type { Db } from './db.ts';
import type { Scenario } from './scenario.ts';
import { COMMENTS, CONFIG_TEXTS, HOME, HONORS, LAWYERS, NOTIFICATIONS_FOR_NEW_USERS, QA, STATEMENT, WX } from './seed.ts';
import type { Settings } from './settings.ts';
import { issueCode, verifyCode } from './sms.ts';

export interface ServerState {
  db: Db;
  settings: Settings;
  /**
   * Read afresh from the state by the handlers, so replacing it changes the replies from the next
   * request on, without a restart.
   */
  scenario: Scenario;
  readonly startScenario: Scenario;
  /**
   * Added to Date.now() for each API call. Session expiry, SMS checks and stored timestamps all
   * use that shifted `now`, so code here should take req.now and not read the clock itself.
   */
  clockOffsetMs: number;
}

/**
 * Matches the column aliases selected in findSessionUser and findOrCreateUser; the casts there are
 * unchecked, so change both queries along with this type. is_wx_auth is 0 for a new user and
 * becomes 1 in bindWx.
 */
export interface UserRow { id: number; phone: string; nickname: string; is_wx_auth: number }

export interface ApiRequest {
  state: ServerState;
  params: URLSearchParams;
  /** Origin that media and page addresses are built on. */
  base: string;
  /**
   * The trimmed `token` header, or an empty string when the client sent none.
   */
  token: string;
  /**
   * Can be set on endpoints that need no session too, because the token is looked up before any
   * handler runs.
   */
  user: UserRow | undefined;
  now: number;
  /** The client's network address (the connection's peer; forwarding headers are not trusted). */
  address: string;
}

/**
 * Object values may be undefined because JSON.stringify drops such keys from the reply.
 */
type Json = null | boolean | number | string | Json[] | { [k: string]: Json | undefined };
/**
 * With `session` true the request is refused before `handle` runs unless the token resolves to a
 * user. `handle` is synchronous: its return value goes straight into the envelope, so a promise
 * returned here would not be awaited. Failures are reported by throwing ApiError.
 */
export interface Endpoint { session: boolean; handle: (req: ApiRequest) => Json }

/**
 * The sessions table holds this digest and not the token, so createSession and findSessionUser
 * must hash in the same way. Changing the algorithm would orphan the stored sessions and log their
 * users out.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Resolves a token by its hash. The inner join means a session whose user row is gone finds
 * nothing, and the strict comparison means a session is already over at the exact millisecond of
 * expires_at.
 */
export function findSessionUser(state: ServerState, token: string, now: number): UserRow | undefined {
  // Tokens issued here are 32 characters long, so the bound rejects oversized headers before any
  // hashing or query.
  if (!token || token.length > 200) return undefined;
  return state.db
    .prepare(
      `SELECT u.id AS id, u.phone AS phone, u.nickname AS nickname, u.is_wx_auth AS is_wx_auth
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), now) as UserRow | undefined;
}

// ---- parameters ----

function param(req: ApiRequest, key: string): string {
  // A missing key and a blank value both become an empty string, which the callers treat as "not
  // given". If a key is repeated, the first value counts.
  return (req.params.get(key) ?? '').trim();
}

function required(req: ApiRequest, key: string, message = `缺少参数 ${key}`): string {
  const v = param(req, key);
  if (!v) throw new ApiError(Code.MISSING_PARAM, message);
  return v;
}

/**
 * Gives undefined only for an absent optional value. With `required` set it throws instead, so
 * callers may rely on a number even though the type still includes undefined.
 */
function intParam(req: ApiRequest, key: string, name: string, opts: { required: boolean }): number | undefined {
  const raw = param(req, key);
  if (!raw) {
    if (opts.required) throw new ApiError(Code.MISSING_PARAM, `缺少参数 ${key}`);
    return undefined;
  }
  // Twelve digits at most keeps Number() exact, far below 2^53. Negative values pass, and so do
  // "0" and "007" (read as 7); whether the id exists is left to the caller's query.
  if (!/^-?\d{1,12}$/.test(raw)) throw new ApiError(Code.BAD_PARAM, `${name}格式不正确`);
  return Number(raw);
}

function phoneParam(req: ApiRequest): string {
  const phone = param(req, 'phone');
  if (!phone) throw new ApiError(Code.MISSING_PARAM, '请输入手机号');
  // Exactly 11 digits starting with 1. A country prefix, spaces or dashes inside the number are
  // refused and not stripped, so one phone has one spelling as the lookup key in `users`.
  if (!/^1\d{10}$/.test(phone)) throw new ApiError(Code.BAD_PARAM, '请输入正确的手机号');
  return phone;
}

// ---- records ----

const media = (req: ApiRequest, name: string): string => (name ? `${req.base}/media/${name}` : '');
/**
 * `name` may bring its own query string, as the sdk-list.html link in getInitConfig does, so it is
 * not escaped here.
 */
export const pageUrl = (base: string, name: string): string => `${base}/pages/${name}`;

/**
 * Works as a pair with customerLink. Handover 'service' gives flag 0 and the plain service page,
 * 'link' gives 1 and a page address with the course id, and 'miniprogram' gives 1 and an empty
 * link. Change the two functions together.
 */
function miniFlag(s: Scenario): number {
  return s.handover === 'service' ? 0 : 1;
}

function customerLink(req: ApiRequest, courseId: number): string {
  const s = req.state.scenario;
  if (s.handover === 'link') return `${pageUrl(req.base, 'service.html')}?source=link&course_id=${courseId}`;
  if (s.handover === 'miniprogram') return '';
  return pageUrl(req.base, 'service.html');
}

/**
 * The fields must stay in step with COURSE_COLS: rows are cast to this type without a check, so a
 * column missing from the list would show up as undefined at run time.
 */
interface CourseRow { id: number; title: string; video_url: string; video_cover_image: string; apply_success_msg: string; btn_desc: string; confirm_btn_desc: string; apply_succeed_wx_btn: string }
interface LandingRow {
  id: number; course_id: number; title: string; sub_title: string; btn_desc: string; landing_image: string; lz_back_image: string;
  desc_image: string; btn_gif: string; landing_page_btn_image: string; ldylz_option_btn_desc: string; ldylz_btn_color: string;
  ldylz_option_color: string; video_url: string; video_cover_image: string; participation_nums: number; apply_success_msg: string;
}

const COURSE_COLS = 'id, title, video_url, video_cover_image, apply_success_msg, btn_desc, confirm_btn_desc, apply_succeed_wx_btn';
/**
 * Shared by the single lookup in `landing` and by getLandingPageList, so both yield complete
 * LandingRow objects for landingJson.
 */
const LANDING_COLS = `id, course_id, title, sub_title, btn_desc, landing_image, lz_back_image, desc_image, btn_gif, landing_page_btn_image,
  ldylz_option_btn_desc, ldylz_btn_color, ldylz_option_color, video_url, video_cover_image, participation_nums, apply_success_msg`;

function course(db: Db, id: number): CourseRow | undefined {
  return db.prepare(`SELECT ${COURSE_COLS} FROM courses WHERE id = ?`).get(id) as CourseRow | undefined;
}

function landing(db: Db, id: number): LandingRow | undefined {
  return db.prepare(`SELECT ${LANDING_COLS} FROM landing_pages WHERE id = ?`).get(id) as LandingRow | undefined;
}

/**
 * Builds the landing page record used by the list, the portal and the lawyer cards. Stored image
 * and video names become full addresses through `media`, which leaves an empty name empty so that
 * no address points at the bare media folder. Each call runs one more query for the course; if
 * that row is gone, `course` is null and the page's own fields are still sent.
 */
function landingJson(req: ApiRequest, l: LandingRow): Json {
  const c = course(req.state.db, l.course_id);
  const flag = miniFlag(req.state.scenario);
  return {
    id: l.id,
    landing_page_id: l.id,
    course_id: l.course_id,
    video_url: media(req, l.video_url),
    title: l.title,
    sub_title: l.sub_title,
    btn_desc: l.btn_desc,
    landing_image: media(req, l.landing_image),
    lz_back_image: media(req, l.lz_back_image),
    desc_image: media(req, l.desc_image),
    btn_gif: media(req, l.btn_gif),
    landing_page_btn_image: media(req, l.landing_page_btn_image),
    ldylz_option_btn_desc: l.ldylz_option_btn_desc,
    ldylz_btn_color: l.ldylz_btn_color,
    ldylz_option_color: l.ldylz_option_color,
    is_jump_miniprogram: flag,
    participation_nums: l.participation_nums,
    apply_success_msg: l.apply_success_msg,
    video_cover_image: media(req, l.video_cover_image),
    course: c
      ? {
          id: c.id,
          video_url: media(req, c.video_url),
          apply_success_msg: c.apply_success_msg,
          btn_desc: c.btn_desc,
          confirm_btn_desc: c.confirm_btn_desc,
          is_jump_miniprogram: flag,
        }
      : null,
  };
}

/**
 * Gives null for an unknown id, so a seed entry pointing at a removed landing page does not fail
 * the whole reply.
 */
function landingById(req: ApiRequest, id: number): Json {
  const l = landing(req.state.db, id);
  return l ? landingJson(req, l) : null;
}

/**
 * Reads questions, options and the user's answers in three queries and joins them in memory.
 * Without a user the answers query is skipped and the form comes back with nothing selected.
 */
function gatherInfoList(db: Db, userId: number | undefined): Json[] {
  const questions = db.prepare('SELECT id, field, title FROM questions ORDER BY sort').all() as { id: number; field: string; title: string }[];
  const options = db.prepare('SELECT id, question_id, name FROM question_options ORDER BY question_id, sort').all() as { id: number; question_id: number; name: string }[];
  const answers = new Map<number, number>();
  if (userId !== undefined) {
    for (const a of db.prepare('SELECT question_id, option_id FROM answers WHERE user_id = ?').all(userId) as { question_id: number; option_id: number }[]) {
      answers.set(a.question_id, a.option_id);
    }
  }
  // selected_id is left out, not set to null, for an unanswered question. With questions 1 and 2
  // and a single answer 1 → 12, the first carries selected_id 12 and the second has no such key.
  // Filtering keeps the options in their `sort` order.
  return questions.map((q) => ({
    field: q.field,
    title: q.title,
    ...(answers.has(q.id) ? { selected_id: answers.get(q.id) } : {}),
    gather_info_json: options.filter((o) => o.question_id === q.id).map((o) => ({ id: o.id, name: o.name })),
  }));
}

/**
 * Compares counts, which works because answers are upserted per user and question, so changing an
 * answer does not add a second row. With 3 questions, 2 answers give false and 3 give true; with
 * no questions at all the result is true.
 */
function hasAnsweredAll(db: Db, userId: number): boolean {
  const r = db
    .prepare('SELECT (SELECT COUNT(*) FROM questions) AS total, (SELECT COUNT(*) FROM answers WHERE user_id = ?) AS answered')
    .get(userId) as { total: number; answered: number };
  return r.answered >= r.total;
}

/**
 * The account record returned by login, getUserinfo and editUserinfo. The token is a separate
 * argument because at login the new token differs from req.token, which is whatever the client
 * sent in its header.
 */
function accountJson(req: ApiRequest, user: UserRow, token: string): Json {
  const s = req.state.scenario;
  const db = req.state.db;
  // Drops to zero once getUserNotice has been called, since that endpoint marks the user's
  // notifications as read.
  const unread = (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(user.id) as { n: number }).n;
  return {
    token,
    nickname: user.nickname,
    phone: user.phone,
    avatar: media(req, 'user_avatar.webp'),
    is_wx_auth: user.is_wx_auth,
    is_perfection_info: s.profile_completion && !hasAnsweredAll(db, user.id) ? 1 : 0,
    is_audit: s.is_audit,
    capital_page_position: s.capital_page_position,
    gather_info_list: gatherInfoList(db, user.id),
    notice_data: { count_no_read: unread },
  };
}

function hasApplied(req: ApiRequest, user: UserRow | undefined): boolean {
  // Comes before the scenario check, so a visitor without a session counts as not applied even
  // when already_applied is on.
  if (!user) return false;
  // Covers users created before the scenario was switched on, who have no seeded application row.
  if (req.state.scenario.already_applied) return true;
  return req.state.db.prepare('SELECT 1 FROM applications WHERE user_id = ? LIMIT 1').get(user.id) !== undefined;
}

/**
 * Combines the seeded lawyers with their landing pages. Each lawyer costs up to two queries, one
 * for the page and one for its course, and portal and getSearch repeat them on every call.
 */
function lawyerJson(req: ApiRequest): Json[] {
  return LAWYERS.map((l) => ({
    lawyer_name: l.lawyer_name,
    avatar: media(req, l.avatar),
    card_img: media(req, l.card_img),
    proficient_service_tag: l.proficient_service_tag,
    gold: l.gold,
    lawyer_position: l.lawyer_position,
    pick_case_number: l.pick_case_number,
    score: l.score,
    solve_quickest_day: l.solve_quickest_day,
    work_year: l.work_year,
    response_time: l.response_time,
    recommend: l.recommend,
    card_tag: l.card_tag,
    ldyInfo: landingById(req, l.landing_id),
  }));
}

/**
 * Built once and reused. The fixed time zone makes the output independent of where the server
 * runs.
 */
const shanghai = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false,
});
export function displayTime(ms: number): string {
  // Taking named parts and joining them by hand avoids the separators of the zh-CN locale. For
  // example, 0 ms gives "1970-01-01 08:00", eight hours ahead of UTC.
  const p = Object.fromEntries(shanghai.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

// ---- users and sessions ----

function createSession(state: ServerState, userId: number, now: number): string {
  // 24 random bytes become 32 base64url characters, which fit in a header without escaping. This
  // return value is the one chance to hand the token out, since the table receives its hash.
  const token = randomBytes(24).toString('base64url');
  // sessionDays is turned into milliseconds: 7 days add 604,800,000 to `now`. The expiry is fixed
  // here, and findSessionUser does not extend it. Earlier sessions of the user are left in place,
  // so several devices can stay logged in.
  state.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + state.settings.sessionDays * 86_400_000);
  return token;
}

/**
 * Call it inside a transaction, as the login does: a new user takes several inserts, and a failure
 * halfway would otherwise leave an account without its notifications.
 */
function findOrCreateUser(req: ApiRequest, phone: string): UserRow {
  const db = req.state.db;
  const existing = db.prepare('SELECT id, phone, nickname, is_wx_auth FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  // A known phone returns unchanged; nickname, channel and the other registration parameters of
  // this request are ignored.
  if (existing) return existing;
  // Without a nickname the last four digits of the phone are used, so a number ending in 1234
  // becomes 用户1234.
  const nickname = param(req, 'nickname').slice(0, 20) || `用户${phone.slice(-4)}`;
  // The driver may report the row id as a bigint, hence the conversion to a plain number for
  // UserRow.
  const id = Number(
    db
      .prepare('INSERT INTO users (phone, nickname, channel, app_bundle_id, app_version, oaid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(phone, nickname, param(req, 'channel'), param(req, 'app_bundle_id'), param(req, 'app_version'), param(req, 'oaid'), req.now)
      .lastInsertRowid,
  );
  const notice = db.prepare('INSERT INTO notifications (user_id, content, created_at) VALUES (?, ?, ?)');
  // Spaces the messages one minute apart in the past, so that sorting by time keeps their order.
  // With three texts they are dated 3, 2 and 1 minutes ago, and getUserNotice, newest first, shows
  // the last text on top.
  NOTIFICATIONS_FOR_NEW_USERS.forEach((text, i) => notice.run(id, text, req.now - (NOTIFICATIONS_FOR_NEW_USERS.length - i) * 60_000));
  // Writes a real row as well, because myThread lists the applications table and does not look at
  // this scenario flag.
  if (req.state.scenario.already_applied) {
    db.prepare('INSERT INTO applications (user_id, course_id, landing_page_id, source, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id, 101, HOME.mainLandingId, 'seed', req.now,
    );
  }
  return { id, phone, nickname, is_wx_auth: 0 };
}

/**
 * Narrows the optional user to a definite one. Endpoints with `session: true` have been checked
 * before they run, so the throw matters if a handler calls this without that flag being set.
 */
function sessionUser(req: ApiRequest): UserRow {
  if (!req.user) throw new ApiError(Code.NO_SESSION, '登录已失效，请重新登录');
  return req.user;
}

// ---- the endpoints ----

const STANDARD_REPORT_KEYS = ['channel', 'app_bundle_id', 'page_id', 'event_id', 'phone_model', 'phone_brand', 'phone_system_version', 'app_version', 'browse_duration'];

/**
 * Keys are complete request paths and are matched exactly, so their spelling is part of the
 * protocol with the client. What a handler returns becomes `data` of a success envelope.
 */
export const endpoints: Record<string, Endpoint> = {
  '/api.init/active': {
    session: false,
    // Missing values are stored as empty strings and long ones are cut, not refused, so this call
    // does not fail on its parameters.
    handle(req) {
      req.state.db
        .prepare('INSERT INTO activations (oaid, channel, app_bundle_id, created_at) VALUES (?, ?, ?, ?)')
        .run(param(req, 'oaid').slice(0, 200), param(req, 'channel').slice(0, 100), param(req, 'app_bundle_id').slice(0, 200), req.now);
      return null;
    },
  },

  '/api.v2.init/getInitConfig': {
    session: false,
    handle(req) {
      const s = req.state.scenario;
      const config = {
        wxpay_app_id: WX.wxpay_app_id,
        wxmini_original_id: WX.wxmini_original_id,
        wxmini_path: WX.wxmini_path,
        service_link: pageUrl(req.base, 'service.html'),
        is_login_show: s.is_login_show,
        is_show_personal_statement: s.is_show_personal_statement,
        sdk_url: pageUrl(req.base, 'sdk-list.html?channel=tobrivek_oppo'),
        app_home_desc: CONFIG_TEXTS.app_home_desc,
        retention_page_desc: CONFIG_TEXTS.retention_page_desc,
        wx_btn_desc: CONFIG_TEXTS.wx_btn_desc,
        wx_auth_desc: CONFIG_TEXTS.wx_auth_desc,
        user_material_btn_desc: CONFIG_TEXTS.user_material_btn_desc,
      };
      const json = buildConfigJson(config, ['app_home_desc', 'retention_page_desc', 'wx_auth_desc']);
      // The configuration travels encrypted inside the `data` field of the envelope's own `data`.
      // A client needs the same AES key as settings.aesKey to read it.
      return { data: encryptAes(json, req.state.settings.aesKey) };
    },
  },

  '/api.user/getAgreement': {
    session: false,
    handle(req) {
      // The channel comes from the caller; encoding it keeps characters such as & or # from
      // changing the page address.
      const channel = encodeURIComponent(param(req, 'channel') || 'tobrivek_oppo');
      return {
        user_agreement_url: `${pageUrl(req.base, 'user-agreement.html')}?channel=${channel}`,
        privacy_agreement_url: `${pageUrl(req.base, 'privacy-agreement.html')}?channel=${channel}`,
      };
    },
  },

  '/api.captcha/getCaptcha': {
    session: false,
    handle(req) {
      const phone = phoneParam(req);
      const type = param(req, 'type');
      // An absent type is accepted and treated like "1".
      if (type && type !== '1') throw new ApiError(Code.BAD_PARAM, '验证码类型不正确');
      // Runs before the log line and the reply, so an error thrown while issuing the code leaves
      // both out. The client's address is passed along with the phone.
      const code = issueCode(req.state.db, req.state.settings, phone, req.address, req.now);
      req.state.settings.log(`[短信] 尾号 ${phone.slice(-4)} 的登录验证码：${code}（${Math.round(req.state.settings.smsTtlSeconds / 60)} 分钟内有效）`);
      return null;
    },
  },

  '/api.v2.user/loginPhoneCaptcha': {
    session: false,
    handle(req) {
      const phone = phoneParam(req);
      const captcha = param(req, 'captcha');
      if (!captcha) throw new ApiError(Code.MISSING_PARAM, '请输入验证码');
      if (!/^\d{4,6}$/.test(captcha)) throw new ApiError(Code.BAD_PARAM, '验证码格式不正确');
      // The return value is not used, so a rejected code must arrive as a thrown error. This has
      // to stay ahead of the next step, or a wrong code would create an account.
      verifyCode(req.state.db, req.state.settings, phone, captcha, req.now);
      // The transaction makes a new user, the welcome notifications and the seeded application
      // appear together or not at all.
      const user = req.state.db.transaction(() => findOrCreateUser(req, phone))();
      const token = createSession(req.state, user.id, req.now);
      return accountJson(req, user, token);
    },
  },

  '/api.v2.user/getUserinfo': {
    session: true,
    handle(req) {
      return accountJson(req, sessionUser(req), req.token);
    },
  },

  '/api.v2.user/editUserinfo': {
    session: true,
    // Takes each body parameter as one answer, with the question's `field` as key and an option id
    // as value. A request without parameters changes nothing and returns the account as it is.
    handle(req) {
      const user = sessionUser(req);
      const db = req.state.db;
      const updates: [number, number][] = [];
      for (const [field, raw] of req.params) {
        const q = db.prepare('SELECT id, title FROM questions WHERE field = ?').get(field) as { id: number; title: string } | undefined;
        // Any extra key fails the request, so clients must not add general parameters such as a
        // channel to this call.
        if (!q) throw new ApiError(Code.UNKNOWN_QUESTION, `未知的问题：${field.slice(0, 40)}`);
        const value = raw.trim();
        if (!/^\d{1,12}$/.test(value)) throw new ApiError(Code.BAD_PARAM, `“${q.title}”的答案格式不正确`);
        // Matching on both ids refuses an option that exists but belongs to another question.
        const option = db.prepare('SELECT id FROM question_options WHERE id = ? AND question_id = ?').get(Number(value), q.id);
        if (!option) throw new ApiError(Code.UNKNOWN_OPTION, `“${q.title}”的选项不存在`);
        updates.push([q.id, Number(value)]);
      }
      // Writing starts after the whole loop has passed, so one bad answer leaves the earlier ones
      // unsaved too. The upsert replaces a previous answer; if a field was sent twice, the later
      // value wins.
      db.transaction(() => {
        const put = db.prepare(
          `INSERT INTO answers (user_id, question_id, option_id, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id, question_id) DO UPDATE SET option_id = excluded.option_id, updated_at = excluded.updated_at`,
        );
        for (const [qid, oid] of updates) put.run(user.id, qid, oid, req.now);
      })();
      return accountJson(req, user, req.token);
    },
  },

  '/api.v2.user/bindWx': {
    session: true,
    handle(req) {
      const user = sessionUser(req);
      const code = required(req, 'code', '缺少微信授权码');
      if (code.length > 512) throw new ApiError(Code.BAD_PARAM, '微信授权码格式不正确');
      // Only a digest of the code is kept: it stands for the WeChat identity in this demo.
      const ref = createHash('sha256').update(code).digest('hex').slice(0, 32);
      // Binding again overwrites the earlier reference, so a user has one at a time.
      req.state.db.prepare('UPDATE users SET is_wx_auth = 1, wx_ref = ? WHERE id = ?').run(ref, user.id);
      return null;
    },
  },

  '/api.user/logoutUser': {
    session: true,
    handle(req) {
      const user = sessionUser(req);
      // Removes the user row itself, not just the session. The token stops resolving because
      // findSessionUser joins on users, and a later login with the same phone registers a new
      // user.
      req.state.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return null;
    },
  },

  '/api.v2.user/overduePersonalInfoStatement': {
    session: false,
    handle(req) {
      // Called for its check alone: a malformed course_id is refused, while a valid one does not
      // affect the reply.
      intParam(req, 'course_id', '课程编号', { required: false });
      return { companyName: STATEMENT.companyName, personInfoStatementUrl: pageUrl(req.base, 'personal-info.html') };
    },
  },

  '/api.thread/freeApplyCourse': {
    session: true,
    // Applies the user to a course. Repeating the call is harmless: a second application for the
    // same course writes nothing and still returns the link.
    handle(req) {
      const user = sessionUser(req);
      const db = req.state.db;
      const courseId = intParam(req, 'course_id', '课程编号', { required: true }) ?? 0;
      // The presence of the key decides, not its value. An empty show_landing_page_id still
      // selects that parameter, and landing_page_id is then ignored.
      const shown = req.params.has('show_landing_page_id');
      // Zero stands for "no landing page"; it skips the existence check below and is stored as it
      // is.
      const landingId = intParam(req, shown ? 'show_landing_page_id' : 'landing_page_id', '落地页编号', { required: false }) ?? 0;
      const hover = param(req, 'is_show_hover_btn_apply');
      if (hover && hover !== '0' && hover !== '1') throw new ApiError(Code.BAD_PARAM, 'is_show_hover_btn_apply 只能是 0 或 1');
      if (!course(db, courseId)) throw new ApiError(Code.NOT_FOUND, '课程不存在或已下架');
      if (landingId !== 0 && !landing(db, landingId)) throw new ApiError(Code.NOT_FOUND, '落地页不存在');
      // The hover button takes precedence: is_show_hover_btn_apply=1 together with
      // show_landing_page_id is recorded as hover_button.
      const source = hover === '1' ? 'hover_button' : shown ? 'landing_card' : 'landing_page';
      const dup = db.prepare('SELECT 1 FROM applications WHERE user_id = ? AND course_id = ?').get(user.id, courseId);
      if (!dup) {
        // Application and notification are written together, so the user is not told of an
        // application that failed to save.
        db.transaction(() => {
          db.prepare('INSERT INTO applications (user_id, course_id, landing_page_id, source, created_at) VALUES (?, ?, ?, ?, ?)').run(
            user.id, courseId, landingId, source, req.now,
          );
          const title = course(db, courseId)?.title ?? '';
          db.prepare('INSERT INTO notifications (user_id, content, created_at) VALUES (?, ?, ?)').run(
            user.id, `您已成功报名《${title}》，律师将在 30 分钟内与您联系，请保持电话畅通。`, req.now,
          );
        })();
      }
      return [{ customer_link: customerLink(req, courseId) }];
    },
  },

  '/api.landing_page/getLandingPageList': {
    session: false,
    handle(req) {
      // Answers with an empty list, not an error, when the scenario hides the landing pages.
      if (!req.state.scenario.landing_after_login) return [];
      const rows = req.state.db.prepare(`SELECT ${LANDING_COLS} FROM landing_pages ORDER BY sort`).all() as LandingRow[];
      return rows.map((l) => landingJson(req, l));
    },
  },

  '/api.v2.qoru.v4.show/portal': {
    session: false,
    // Works with or without a session. A known user gets their own is_apply flag and selected
    // answers; a visitor gets 0 and an unselected form.
    handle(req) {
      const s = req.state.scenario;
      const main = landing(req.state.db, HOME.mainLandingId);
      // If the main landing page is missing, the course id falls back to 0 and ldyInfo to null,
      // while the rest of the home page is still sent.
      const courseId = main?.course_id ?? 0;
      return {
        applyInfo: {
          backImage: media(req, HOME.applyBackImage),
          is_apply: hasApplied(req, req.user) ? 1 : 0,
          is_ldy: s.is_ldy,
          is_jump_miniprogram: miniFlag(s),
          course_id: courseId,
          customer_link: customerLink(req, courseId),
          ldyInfo: main ? landingJson(req, main) : null,
        },
        suspendBtnData: { is_show: s.floating_button ? 1 : 0, btnImg: media(req, HOME.suspendBtnImg) },
        slideInfo: { img: media(req, HOME.slide.img), btn_desc: HOME.slide.btn_desc, tag: HOME.slide.tag },
        lawyerList: lawyerJson(req),
        gatherInfoList: gatherInfoList(req.state.db, req.user?.id),
        solveAmount: HOME.solveAmount,
        solveCount: HOME.solveCount,
        questionAnswerList: QA,
        slideImg2: media(req, HOME.slideImg2),
      };
    },
  },

  '/api.v2.qoru.v4.show/getSearch': {
    session: false,
    handle(req) {
      return {
        userQuestionAndAnswer: QA,
        lawyerList: lawyerJson(req),
        commentList: COMMENTS.map((c) => ({ ...c, avatar: media(req, c.avatar) })),
        honorImg: HONORS.map((h) => media(req, h)),
      };
    },
  },

  '/api.v2.qoru.v1.show/getCase': {
    session: false,
    handle(req) {
      const id = intParam(req, 'case_id', '案例编号', { required: true });
      const row = req.state.db.prepare('SELECT id, title, content FROM cases WHERE id = ?').get(id) as { id: number; title: string; content: string } | undefined;
      if (!row) throw new ApiError(Code.NOT_FOUND, '案例不存在');
      // Stored content carries a {MEDIA} placeholder in place of an address, so the same row works
      // under whichever origin the request came in on.
      return { id: row.id, title: row.title, content: row.content.replaceAll('{MEDIA}', `${req.base}/media`) };
    },
  },

  '/api.article_news/getArticleNewsDetailV2': {
    session: false,
    handle(req) {
      const id = intParam(req, 'article_id', '文章编号', { required: true });
      const row = req.state.db.prepare('SELECT title, content FROM articles WHERE id = ?').get(id) as { title: string; content: string } | undefined;
      if (!row) throw new ApiError(Code.NOT_FOUND, '文章不存在');
      return { title: row.title, content: row.content.replaceAll('{MEDIA}', `${req.base}/media`) };
    },
  },

  '/api.feedback/saveFeedback': {
    session: false,
    handle(req) {
      const contact = param(req, 'contact');
      const content = param(req, 'content');
      // Counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 and not 2. Both
      // limits are inclusive: 10 and 200 characters of content pass, 9 and 201 do not.
      const len = (s: string) => [...s].length;
      if (!contact) throw new ApiError(Code.MISSING_PARAM, '请输入联系方式');
      if (len(contact) < 5 || len(contact) > 30) throw new ApiError(Code.BAD_PARAM, '联系方式为5-30位');
      if (!content) throw new ApiError(Code.MISSING_PARAM, '请输入反馈内容');
      if (len(content) < 10 || len(content) > 200) throw new ApiError(Code.BAD_PARAM, '反馈内容为10-200位');
      req.state.db
        .prepare('INSERT INTO feedback (user_id, contact, content, created_at) VALUES (?, ?, ?, ?)')
        .run(req.user?.id ?? null, contact, content, req.now);
      return null;
    },
  },

  '/api.v2.user/getUserNotice': {
    session: true,
    handle(req) {
      const user = sessionUser(req);
      const db = req.state.db;
      const rows = db
        .prepare('SELECT content, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(user.id) as { content: string; created_at: number }[];
      // Fetching the list is what marks it as read. There is no paging, so the update covers the
      // same set of notifications the query returned.
      db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(user.id);
      return rows.map((r) => ({ content: r.content, times: displayTime(r.created_at) }));
    },
  },

  '/api.user/myThread': {
    session: true,
    handle(req) {
      const user = sessionUser(req);
      const db = req.state.db;
      const rows = db
        .prepare('SELECT course_id FROM applications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(user.id) as { course_id: number }[];
      const flag = miniFlag(req.state.scenario);
      // An application whose course no longer exists stays in the list with myCourse null.
      return rows.map((r) => {
        const c = course(db, r.course_id);
        return {
          course_id: r.course_id,
          myCourse: c
            ? {
                id: c.id,
                title: c.title,
                video_cover_image: media(req, c.video_cover_image),
                apply_succeed_wx_btn: c.apply_succeed_wx_btn,
                merchant: { is_jump_miniprogram: flag },
                customer_link: customerLink(req, c.id),
              }
            : null,
        };
      });
    },
  },

  '/api.point_data/ponitReporteDataV5': {
    session: false,
    // Stores one usage event. Known keys go to their own columns and the others into the JSON
    // column `extra`; without a session the user id is null.
    handle(req) {
      const pageId = required(req, 'page_id');
      const eventId = required(req, 'event_id');
      const duration = param(req, 'browse_duration');
      // Accepts whole or decimal numbers such as "12" or "12.5"; ".5" and negative values are
      // refused. An empty duration is stored as null.
      if (duration && !/^\d{1,12}(\.\d{1,12})?$/.test(duration)) throw new ApiError(Code.BAD_PARAM, 'browse_duration 格式不正确');
      const extra: Record<string, string> = {};
      // A new column needs its key in STANDARD_REPORT_KEYS as well, or the value is also copied
      // into `extra`. Keys are cut to 64 characters, so two long keys with the same beginning
      // share one entry and the later value stays.
      for (const [k, v] of req.params) if (!STANDARD_REPORT_KEYS.includes(k)) extra[k.slice(0, 64)] = v.slice(0, 500);
      if (Object.keys(extra).length > 40) throw new ApiError(Code.BAD_PARAM, '上报字段过多');
      const short = (k: string) => param(req, k).slice(0, 200);
      req.state.db
        .prepare(
          `INSERT INTO event_reports (user_id, channel, app_bundle_id, page_id, event_id, phone_model, phone_brand, phone_system_version,
           app_version, browse_duration, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(req.user?.id ?? null, short('channel'), short('app_bundle_id'), pageId.slice(0, 100), eventId.slice(0, 100), short('phone_model'),
          short('phone_brand'), short('phone_system_version'), short('app_version'), duration || null, JSON.stringify(extra), req.now);
      return null;
    },
  },
};
