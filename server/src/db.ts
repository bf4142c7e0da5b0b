/*
 * Opens a SQLite file through better-sqlite3 and brings its tables up to the current shape before
 * the connection is handed out. `SCHEMA` creates the tables that are absent, then `ADDED_COLUMNS`
 * patches tables that already existed, and that order matters because a column can only be added
 * to a table that is there. The caller gets the connection together with `fresh`, which rests on
 * the `seeded_at` row in `meta`. This code only reads that row, so whoever seeds the database has
 * to write it, or later opens report `fresh` again.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * The whole text runs on every open, and IF NOT EXISTS leaves present tables untouched. A column
 * written into a CREATE TABLE here therefore reaches new files only; older files also need an
 * entry in `ADDED_COLUMNS`. Composite primary keys carry rules: `completions` and `task_progress`
 * hold at most one row per user and task, `subscriptions` one per user and challenge. NOCASE on
 * the e-mail columns makes addresses that differ only in ASCII letter case equal, for the UNIQUE
 * checks too.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  photo_url TEXT,
  background_url TEXT,
  photo_upload TEXT,
  background_upload TEXT,
  shipping_address TEXT,
  shipping_city TEXT,
  shipping_state TEXT,
  shipping_zip_code TEXT,
  is_reviewer INTEGER NOT NULL DEFAULT 0,
  pelmora_id INTEGER,
  orrindale_account_id TEXT,
  orrindale_email TEXT,
  push_token TEXT,
  timezone TEXT,
  invited_by TEXT,
  total_points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT,
  last_used_ms INTEGER
);

CREATE TABLE IF NOT EXISTS login_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  validated_at INTEGER
);
CREATE INDEX IF NOT EXISTS login_codes_email ON login_codes(email);

CREATE TABLE IF NOT EXISTS challenges (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  callback TEXT,
  is_organization INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  pelmora_id INTEGER,
  card_title TEXT,
  start_at TEXT,
  end_at TEXT,
  has_geofence INTEGER NOT NULL DEFAULT 0,
  geofence TEXT,
  display TEXT NOT NULL DEFAULT '{}',
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  name TEXT NOT NULL,
  icon TEXT,
  primary_color TEXT,
  secondary_color TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_challenge ON categories(challenge_id);

CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  name TEXT NOT NULL,
  description TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  bonus TEXT,
  milestone_type TEXT,
  milestones TEXT,
  milestone_total REAL,
  milestone_unit TEXT,
  min_reporting_date TEXT,
  max_reporting_date TEXT,
  visible INTEGER NOT NULL DEFAULT 1,
  current INTEGER,
  task_label TEXT,
  has_geofence INTEGER NOT NULL DEFAULT 0,
  geofence TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tasks_challenge ON tasks(challenge_id);

CREATE TABLE IF NOT EXISTS task_prerequisites (
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  required_task_id INTEGER NOT NULL REFERENCES tasks(id),
  PRIMARY KEY (task_id, required_task_id)
);

CREATE TABLE IF NOT EXISTS subscriptions (
  user_id INTEGER NOT NULL REFERENCES users(id),
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  points INTEGER NOT NULL DEFAULT 0,
  notifications_enabled INTEGER NOT NULL DEFAULT 1,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (user_id, challenge_id)
);

CREATE TABLE IF NOT EXISTS task_progress (
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  completed_milestones TEXT NOT NULL,
  milestones_timestamps TEXT NOT NULL DEFAULT '[]',
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, task_id)
);

CREATE TABLE IF NOT EXISTS completions (
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  points INTEGER NOT NULL,
  completed_bonus TEXT,
  user_lat REAL,
  user_lon REAL,
  completed_at TEXT NOT NULL,
  source TEXT NOT NULL,
  PRIMARY KEY (user_id, task_id)
);
CREATE INDEX IF NOT EXISTS completions_user_challenge ON completions(user_id, challenge_id);

CREATE TABLE IF NOT EXISTS rewards (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  title TEXT NOT NULL,
  image TEXT,
  description TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  is_special INTEGER NOT NULL DEFAULT 0,
  can_claim_free INTEGER NOT NULL DEFAULT 0,
  claim_url_free TEXT,
  can_claim_paid INTEGER NOT NULL DEFAULT 0,
  claim_url_paid TEXT,
  stock INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS redemptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  reward_id INTEGER NOT NULL REFERENCES rewards(id),
  points INTEGER NOT NULL,
  shipping TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS achievements (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER REFERENCES challenges(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT,
  earning_points INTEGER NOT NULL DEFAULT 0,
  rule TEXT NOT NULL,
  threshold INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS user_achievements (
  user_id INTEGER NOT NULL REFERENCES users(id),
  achievement_id INTEGER NOT NULL REFERENCES achievements(id),
  challenge_id INTEGER,
  earned_at TEXT NOT NULL,
  PRIMARY KEY (user_id, achievement_id)
);

CREATE TABLE IF NOT EXISTS notification_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS user_notification_settings (
  user_id INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES notification_categories(id),
  enabled INTEGER NOT NULL,
  PRIMARY KEY (user_id, category_id)
);

CREATE TABLE IF NOT EXISTS invitations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  email TEXT NOT NULL COLLATE NOCASE,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS friendships (
  user_id INTEGER NOT NULL REFERENCES users(id),
  friend_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (user_id, friend_id)
);

CREATE TABLE IF NOT EXISTS partner_accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS race_accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  name TEXT NOT NULL,
  races TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Columns added after the first release; a database file made before gets them at open. */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['tokens', 'last_used_ms', 'INTEGER'],
  ['login_codes', 'validated_at', 'INTEGER'],
  ['login_codes', 'request_id', 'TEXT'],
  /** 1 when the user chose to complete the task outside its zone ("Complete anyway"). */
  ['completions', 'outside_zone', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Opens (and creates when needed) the database; `fresh` tells whether it still needs its seed.
 * A second process on the same file waits up to `busyTimeoutMs` for a lock instead of failing.
 */
export function openDatabase(file: string, busyTimeoutMs = 5000): { db: DB; fresh: boolean } {
  // An in-memory database has no file or folder, so the existence check, the folder creation and
  // the journal settings are skipped for it.
  const memory = file === ':memory:';
  // Has to be read before the connection is opened, because opening creates the file and the
  // answer would then be true every time.
  const existed = !memory && fs.existsSync(file);
  // SQLite creates the file but not its parent folders. With `recursive`, a folder that already
  // exists is no error.
  if (!memory) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file, { timeout: busyTimeoutMs });
  // The wait is in force before the journal switch and the schema statements, which may meet a
  // lock held by another process.
  db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  // SQLite keeps this setting per connection and not in the file, so it is set on each open. The
  // REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  if (!memory) {
    // In WAL mode readers carry on while one connection writes. Recent commits may sit in the
    // `-wal` file beside the database, so copying the main file alone can miss them.
    db.pragma('journal_mode = WAL');
    // With WAL, NORMAL syncs at checkpoints instead of at each commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
  }
  // Runs before the column loop: `table_info` of an absent table gives no rows, and the ALTER
  // TABLE that follows would fail.
  db.exec(SCHEMA);
  // Identifiers cannot be bound as SQL parameters, so the names are written into the statement
  // text. They come only from the constant list above; keep it that way.
  for (const [table, column, type] of ADDED_COLUMNS) {
    // Gives one row per existing column. In a new file `last_used_ms` and `validated_at` are
    // already there from `SCHEMA` and are skipped, while `request_id` and `outside_zone` are added
    // by this loop even then.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite refuses to add a column twice, hence the check. A NOT NULL column added this way
    // needs a non-null default, which existing rows then take: old completions read 0 for
    // `outside_zone`.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  // Only the presence of the row counts; its value is not looked at.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  // An existing file with the row gives false. An existing file without it, such as one whose
  // seeding never finished, gives true, and so does an in-memory database.
  return { db, fresh: !existed || !seeded };
}
