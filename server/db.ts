/*
 * Opens the SQLite database and makes it ready before handing it out: connection settings first,
 * then missing tables, then changes to older tables, then the demo content. That order matters,
 * because each later step relies on tables the earlier ones have made. Demo content is replaced as
 * a whole whenever the stored seed version differs from the one in the code, while records made by
 * users are kept. A separate function does the reverse, emptying the user records and leaving the
 * demo content in place.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'libsql';
import { ARTICLES, CASES, COURSES, LANDING_PAGES, QUESTIONS, SEED_VERSION } from './seed.ts';

export type Db = InstanceType<typeof Database>;

/**
 * Runs at every open, so each statement must be harmless when its object already exists. IF NOT
 * EXISTS also means that a table already on disk is left as it is: a column added here reaches new
 * databases only, and existing ones need a matching step in migrate.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  is_wx_auth INTEGER NOT NULL DEFAULT 0,
  wx_ref TEXT,
  channel TEXT NOT NULL DEFAULT '',
  app_bundle_id TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  oaid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT,
  sent_at INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_sends (phone TEXT NOT NULL, address TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  field TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS question_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL,
  option_id INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  video_url TEXT NOT NULL,
  video_cover_image TEXT NOT NULL,
  apply_success_msg TEXT NOT NULL,
  btn_desc TEXT NOT NULL,
  confirm_btn_desc TEXT NOT NULL,
  apply_succeed_wx_btn TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS landing_pages (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  sort INTEGER NOT NULL,
  title TEXT NOT NULL, sub_title TEXT NOT NULL, btn_desc TEXT NOT NULL,
  landing_image TEXT NOT NULL, lz_back_image TEXT NOT NULL, desc_image TEXT NOT NULL,
  btn_gif TEXT NOT NULL, landing_page_btn_image TEXT NOT NULL,
  ldylz_option_btn_desc TEXT NOT NULL, ldylz_btn_color TEXT NOT NULL, ldylz_option_color TEXT NOT NULL,
  video_url TEXT NOT NULL, video_cover_image TEXT NOT NULL,
  participation_nums INTEGER NOT NULL, apply_success_msg TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS articles (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cases (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL,
  landing_page_id INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS activations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  oaid TEXT NOT NULL,
  channel TEXT NOT NULL,
  app_bundle_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS event_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  channel TEXT NOT NULL,
  app_bundle_id TEXT NOT NULL,
  page_id TEXT NOT NULL,
  event_id TEXT NOT NULL,
  phone_model TEXT NOT NULL,
  phone_brand TEXT NOT NULL,
  phone_system_version TEXT NOT NULL,
  app_version TEXT NOT NULL,
  browse_duration TEXT,
  extra TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sessions_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS idx_applications_user ON applications(user_id);
CREATE INDEX IF NOT EXISTS idx_notifications_user ON notifications(user_id);
CREATE INDEX IF NOT EXISTS idx_sms_sends_phone ON sms_sends(phone, sent_at);
CREATE INDEX IF NOT EXISTS idx_sms_sends_time ON sms_sends(sent_at);
CREATE INDEX IF NOT EXISTS idx_sms_sends_address ON sms_sends(address, sent_at);
`;

/** Opens (creating when missing) the database in dataDir and brings schema and demo content up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it has to be set at each open. Without
  // enforcement the ON DELETE CASCADE and SET NULL clauses of the schema would do nothing.
  db.pragma('foreign_keys = ON');
  // Waits up to three seconds for a lock held by another connection before a statement fails as
  // busy.
  db.pragma('busy_timeout = 3000');
  db.exec(SCHEMA);
  // Has to follow the schema: for a missing sms_codes table the column list would come back empty
  // and the ALTER TABLE in migrate would fail.
  migrate(db);
  seedContent(db);
  return db;
}

/** Brings a database written by an older server up to the schema above. */
function migrate(db: Db): void {
  // SQLite has no ADD COLUMN IF NOT EXISTS, so the column names are read first. A database just
  // created from the schema already has attempts, and the ALTER is skipped.
  const columns = (db.prepare('PRAGMA table_info(sms_codes)').all() as { name: string }[]).map((c) => c.name);
  // Wrong guesses were once counted per phone with a lock; they now belong to the outstanding code.
  if (!columns.includes('attempts')) db.exec('ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0');
  db.exec('DROP TABLE IF EXISTS sms_failures');
}

/** Replaces the demo content tables when the seed changed; user data stays. */
function seedContent(db: Db): void {
  // The row is undefined in a new database, which counts as a different version and leads to
  // seeding. Versions are compared as strings because meta stores its values as text.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get('seed_version') as { value: string } | undefined;
  if (row?.value === String(SEED_VERSION)) return;
  // The deletes, the inserts and the new version number commit together. If any insert throws, the
  // old content and the old version both stay, and the next open tries again. The trailing () is
  // what runs the transaction function.
  db.transaction(() => {
    // Rows that refer to others go first: landing_pages points to courses without a cascade, so
    // deleting courses earlier would be refused. The answers table has no foreign key to questions
    // or options, which is why the users' answers outlive this step.
    db.exec('DELETE FROM question_options; DELETE FROM questions; DELETE FROM landing_pages; DELETE FROM courses; DELETE FROM articles; DELETE FROM cases;');
    const q = db.prepare('INSERT INTO questions (id, field, title, sort) VALUES (?, ?, ?, ?)');
    const o = db.prepare('INSERT INTO question_options (id, question_id, name, sort) VALUES (?, ?, ?, ?)');
    QUESTIONS.forEach((question, i) => {
      const qid = i + 1;
      q.run(qid, question.field, question.title, i);
      // Option ids are built from the question number: the second question (i = 1) has id 2 and
      // its options get 21, 22 and so on. A question can have ten options at most, since an
      // eleventh in question 1 would get 1 * 10 + 10 + 1 = 21 and clash with question 2. Stored
      // answers hold these ids, so reordering the seed changes what old answers point to.
      question.options.forEach((name, j) => o.run(qid * 10 + j + 1, qid, name, j));
    });
    const c = db.prepare(
      'INSERT INTO courses (id, title, video_url, video_cover_image, apply_success_msg, btn_desc, confirm_btn_desc, apply_succeed_wx_btn) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const x of COURSES) c.run(x.id, x.title, x.video_url, x.video_cover_image, x.apply_success_msg, x.btn_desc, x.confirm_btn_desc, x.apply_succeed_wx_btn);
    const l = db.prepare(`INSERT INTO landing_pages (id, course_id, sort, title, sub_title, btn_desc, landing_image, lz_back_image, desc_image,
      btn_gif, landing_page_btn_image, ldylz_option_btn_desc, ldylz_btn_color, ldylz_option_color, video_url, video_cover_image,
      participation_nums, apply_success_msg) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Runs after the courses are in, because course_id must name an existing course. The position
    // in the seed array becomes the sort value.
    LANDING_PAGES.forEach((x, i) =>
      l.run(x.id, x.course_id, i, x.title, x.sub_title, x.btn_desc, x.landing_image, x.lz_back_image, x.desc_image, x.btn_gif,
        x.landing_page_btn_image, x.ldylz_option_btn_desc, x.ldylz_btn_color, x.ldylz_option_color, x.video_url, x.video_cover_image,
        x.participation_nums, x.apply_success_msg),
    );
    const a = db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)');
    for (const x of ARTICLES) a.run(x.id, x.title, x.content);
    const k = db.prepare('INSERT INTO cases (id, title, content) VALUES (?, ?, ?)');
    for (const x of CASES) k.run(x.id, x.title, x.content);
    // Inserts the version on the first run and overwrites it on later ones.
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run('seed_version', String(SEED_VERSION));
  })();
}

/** Removes every user-made record (the test-control reset). */
export function clearUserData(db: Db): void {
  // Users go last, after the tables that refer to them. Only one meta key is removed: seed_version
  // stays, so the next open doesn't seed again. The AUTOINCREMENT counters aren't reset either, so
  // ids given out before don't come back.
  db.exec(`DELETE FROM event_reports; DELETE FROM activations; DELETE FROM feedback; DELETE FROM notifications;
    DELETE FROM applications; DELETE FROM answers; DELETE FROM sessions; DELETE FROM sms_codes;
    DELETE FROM sms_sends; DELETE FROM meta WHERE key = 'sms_volume_warned_at'; DELETE FROM users;`);
}
