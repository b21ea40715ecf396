// Test-only control of a running server (mounted under /__test only when TEST_CONTROL=1).
import { Hono } from 'hono';
import type { ServerState } from './api.ts';
import { clearUserData } from './db.ts';
import { mergeScenario, resolveScenarioName, ScenarioError } from './scenario.ts';
import { lastCode } from './sms.ts';

/**
 * Gives an empty object for text that is not JSON and for JSON that is null or a plain value: "5"
 * parses to a number and becomes {}. The cast is not checked, so a value inside may still be
 * something other than a string.
 */
function parseExtra(text: string): Record<string, string> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * 3,153,600,000 seconds, a hundred years of 365 days. The clock route compares it with the total
 * offset in seconds, not with a single step.
 */
const MAX_CLOCK_OFFSET_SECONDS = 100 * 365 * 86400;

/**
 * The routes keep nothing of their own: they read and change the `state` object handed in, so a
 * change takes effect for whatever else holds that object. `db` is read from it once, when the
 * routes are built.
 */
export function testControl(state: ServerState): Hono {
  const t = new Hono();
  const db = state.db;

  t.get('/scenario', (c) => c.json({ scenario: state.scenario }));

  // Body: a partial scenario; "name" picks a built-in scenario as the base, else the default.
  t.post('/scenario', async (c) => {
    let body: unknown;
    try {
      // An empty or malformed body makes this throw, hence a try of its own with a 400.
      body = await c.req.json();
    } catch {
      return c.json({ error: 'body must be JSON' }, 400);
    }
    // null and arrays also have the type 'object', so both are ruled out separately. An empty
    // object passes and selects the default scenario unchanged.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return c.json({ error: 'body must be a JSON object' }, 400);
    try {
      // `name` only chooses the base; it is taken out so that the merge sees nothing but the
      // overrides.
      const { name, ...rest } = body as Record<string, unknown>;
      if (name !== undefined && typeof name !== 'string') return c.json({ error: '场景 name 必须是文字 (name must be text)' }, 400);
      const base = resolveScenarioName(name ?? 'default');
      // The base is the named scenario, not the one in force, so fields set by an earlier POST are
      // gone unless sent again. If either call throws, this assignment does not happen.
      state.scenario = mergeScenario(base, rest, 'POST /__test/scenario');
    } catch (e) {
      // Only mistakes in the scenario itself become a 400 with their message; other errors go on
      // to the app's error handling.
      if (e instanceof ScenarioError) return c.json({ error: e.message }, 400);
      throw e;
    }
    return c.json({ scenario: state.scenario });
  });

  t.post('/clock', async (c) => {
    // A body that cannot be parsed becomes null, which leaves `seconds` undefined and ends in the
    // same 400 as a wrong type.
    const body: unknown = await c.req.json().catch(() => null);
    const seconds = body && typeof body === 'object' ? (body as { advanceSeconds?: unknown }).advanceSeconds : undefined;
    // Bounded so that the clock stays a valid date (an endless one would break every date written).
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || Math.abs(state.clockOffsetMs / 1000 + seconds) > MAX_CLOCK_OFFSET_SECONDS) {
      return c.json({ error: `advanceSeconds must be a number; the clock moves at most ${MAX_CLOCK_OFFSET_SECONDS} s either way` }, 400);
    }
    // Steps add up: from 0, advancing 3600 and then -600 leaves 3,000,000 ms, answered as 3000.
    state.clockOffsetMs += seconds * 1000;
    return c.json({ offsetSeconds: state.clockOffsetMs / 1000 });
  });

  t.post('/reset', (c) => {
    clearUserData(db);
    // A copy, so that assigning a top-level field of the running scenario leaves the start
    // scenario as it was; nested objects are still shared. This is the scenario the server started
    // with, which need not be the default one.
    state.scenario = { ...state.startScenario };
    state.clockOffsetMs = 0;
    return c.json({ ok: true, scenario: state.scenario });
  });

  t.get('/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    return c.json({ phone, code: lastCode(db, phone) });
  });

  t.get('/activations', (c) => {
    const items = db.prepare('SELECT oaid, channel, app_bundle_id, created_at FROM activations ORDER BY id').all() as Record<string, unknown>[];
    return c.json({ count: items.length, items: items.map(({ oaid, channel, app_bundle_id, created_at }) => ({ oaid, channel, app_bundle_id, created_at })) });
  });

  t.get('/reports', (c) => {
    const page = c.req.query('page_id');
    const event = c.req.query('event_id');
    // Each filter is bound twice, for the IS NULL test and for the comparison. With page_id=home
    // alone the values are 'home', 'home', null, null, and the event condition holds for every
    // row. The LEFT JOIN keeps reports without a matching user, with a null user_phone.
    const rows = db
      .prepare(
        `SELECT r.page_id, r.event_id, r.channel, r.app_bundle_id, r.phone_model, r.phone_brand, r.phone_system_version, r.app_version,
         r.browse_duration, r.extra, r.created_at, u.phone AS user_phone
         FROM event_reports r LEFT JOIN users u ON u.id = r.user_id
         WHERE (? IS NULL OR r.page_id = ?) AND (? IS NULL OR r.event_id = ?) ORDER BY r.id`,
      )
      .all(page ?? null, page ?? null, event ?? null, event ?? null) as Record<string, string | number | null>[];
    // The extra fields are spread last, so one with the name of a column replaces it in `params`.
    // A null browse_duration leaves the key out altogether.
    const items = rows.map((r) => ({
      page_id: r.page_id,
      event_id: r.event_id,
      user_phone: r.user_phone,
      created_at: r.created_at,
      params: {
        channel: r.channel,
        app_bundle_id: r.app_bundle_id,
        page_id: r.page_id,
        event_id: r.event_id,
        phone_model: r.phone_model,
        phone_brand: r.phone_brand,
        phone_system_version: r.phone_system_version,
        app_version: r.app_version,
        ...(r.browse_duration !== null ? { browse_duration: r.browse_duration } : {}),
        ...parseExtra(String(r.extra)),
      },
    }));
    return c.json({ count: items.length, items });
  });

  t.get('/applications', (c) => {
    const phone = c.req.query('phone');
    // An inner join, unlike the one for reports: an application without a matching user row is not
    // listed.
    const items = db
      .prepare(
        `SELECT u.phone AS phone, a.course_id AS course_id, a.landing_page_id AS landing_page_id, a.source AS source, a.created_at AS created_at
         FROM applications a JOIN users u ON u.id = a.user_id WHERE (? IS NULL OR u.phone = ?) ORDER BY a.id`,
      )
      .all(phone ?? null, phone ?? null) as Record<string, unknown>[];
    return c.json({ count: items.length, items: items.map(({ phone: p, course_id, landing_page_id, source, created_at }) => ({ phone: p, course_id, landing_page_id, source, created_at })) });
  });

  t.get('/feedback', (c) => {
    // Feedback without a matching user stays in the list, with a null user_phone.
    const items = db
      .prepare('SELECT f.contact AS contact, f.content AS content, u.phone AS user_phone, f.created_at AS created_at FROM feedback f LEFT JOIN users u ON u.id = f.user_id ORDER BY f.id')
      .all() as Record<string, unknown>[];
    return c.json({ count: items.length, items: items.map(({ contact, content, user_phone, created_at }) => ({ contact, content, user_phone, created_at })) });
  });

  t.get('/users', (c) => {
    const phone = c.req.query('phone');
    const users = db
      .prepare('SELECT id, phone, nickname, is_wx_auth FROM users WHERE (? IS NULL OR phone = ?) ORDER BY id')
      .all(phone ?? null, phone ?? null) as { id: number; phone: string; nickname: string; is_wx_auth: number }[];
    // Prepared once, then run for each user in the list below.
    const answers = db.prepare(
      'SELECT q.field AS field, a.option_id AS option_id FROM answers a JOIN questions q ON q.id = a.question_id WHERE a.user_id = ? ORDER BY q.sort',
    );
    const sessions = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?');
    // Answers become one object keyed by question field. Should two rows share a field, the later
    // one in sort order wins; a user without answers gets {}.
    const items = users.map((u) => ({
      phone: u.phone,
      nickname: u.nickname,
      is_wx_auth: u.is_wx_auth,
      sessions: (sessions.get(u.id) as { n: number }).n,
      answers: Object.fromEntries((answers.all(u.id) as { field: string; option_id: number }[]).map((a) => [a.field, a.option_id])),
    }));
    return c.json({ count: items.length, items });
  });

  return t;
}
