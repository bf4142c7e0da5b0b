/*
 * Reads a JSON description of challenges, users and their history, and writes it into the
 * database. readSeedFile only parses; applySeed checks the values while inserting them, and `fail`
 * stops it with a message naming the record. Parents are written before the rows that refer to
 * them: challenges, categories and tasks, then prerequisites, achievements, users and last
 * friendships. Relative dates are resolved against one moment, `nowMs`, so the whole seed agrees
 * on what "now" is. Points are summed from the seeded completions and achievements unless the seed
 * states a figure itself.
 */
import fs from 'node:fs';
import type { DB } from './db.ts';
import { isPolygon } from './geo.ts';
import { formatUtc, parseUtc, resolveSeedDate, wallClock } from './time.ts';
import { hashToken } from './auth.ts';
import { applyFriendsSeed, type FriendsSeed } from './routes/friends.ts';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface SeedTask {
  id: number;
  name: string;
  description?: string | null;
  points?: number;
  bonus?: { description: string; points: number }[] | null;
  milestone_type?: string | null;
  /**
   * Plain strings and objects may be mixed; applySeed stores them all as objects with a `value`.
   */
  milestones?: ({ value: string } | string)[] | null;
  milestone_total?: number | null;
  milestone_unit?: string | null;
  /**
   * Goes through resolveSeedDate, so it may be relative to the moment of seeding.
   */
  min_reporting_date?: string | null;
  max_reporting_date?: string | null;
  visible?: number;
  current?: boolean | null;
  task_label?: string | null;
  has_geofence?: boolean;
  geofence?: [number, number][] | null;
  /**
   * Ids of tasks to be completed first; they may come later in the seed than this task.
   */
  prerequisites?: number[];
}

export interface SeedCategory {
  id: number;
  name: string;
  icon?: string | null;
  primary_color?: string | null;
  secondary_color?: string | null;
  tasks?: SeedTask[];
}

export interface SeedReward {
  id: number;
  title: string;
  image?: string | null;
  description?: string | null;
  points?: number;
  is_special?: number;
  can_claim_free?: boolean;
  claim_url_free?: string | null;
  can_claim_paid?: boolean;
  claim_url_paid?: string | null;
  stock?: number | null;
}

export interface SeedChallenge {
  id: number;
  name: string;
  description?: string;
  callback?: string | null;
  is_organization?: boolean;
  visible?: number;
  pelmora_id?: number | null;
  card_title?: string | null;
  min_reporting_date?: string | null;
  max_reporting_date?: string | null;
  has_geofence?: boolean;
  geofence?: [number, number][] | null;
  categories?: SeedCategory[];
  rewards?: SeedReward[];
  /** Any other field (colours, pictures, date, place, price, score_label, ...) is answered as it is. */
  [display: string]: unknown;
}

/**
 * One user with their history. Only `email` is required, and it is also how `friends` of other
 * users refer to this one.
 */
export interface SeedUser {
  id?: number;
  email: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  photo?: string | null;
  background?: string | null;
  shipping_address?: string | null;
  shipping_city?: string | null;
  shipping_state?: string | null;
  shipping_zip_code?: string | null;
  is_reviewer?: boolean;
  pelmora_id?: number | null;
  timezone?: string | null;
  /**
   * When given, it replaces the total summed from completions and achievements.
   */
  total_points?: number;
  tokens?: { token: string; revoked?: boolean }[];
  subscriptions?: {
    challenge_id: number;
    /**
     * When given, it replaces the standing summed for this challenge.
     */
    points?: number;
    notifications_enabled?: boolean;
    joined_at?: string;
  }[];
  completed_tasks?: {
    task_id: number;
    /**
     * Falls back to the task's own points.
     */
    points?: number;
    completed_bonus?: number[] | null;
    completed_at?: string;
  }[];
  progress?: { task_id: number; completed_milestones: Json[]; milestones_timestamps?: Json[] }[];
  achievements?: number[];
  notification_settings?: { category_id: number; enabled: boolean }[];
  friends?: string[];
}

export interface Seed {
  version?: Record<string, unknown>;
  notification_categories?: { id: number; name: string; enabled?: boolean }[];
  partner_accounts?: { id: number; email: string; first_name?: string; last_name?: string }[];
  race_accounts?: {
    id: string;
    email: string;
    name: string;
    races?: { race_name: string; event_name: string }[];
  }[];
  challenges?: SeedChallenge[];
  achievements?: {
    id: number;
    challenge_id?: number | null;
    title: string;
    description?: string;
    image?: string | null;
    earning_points?: number;
    rule: string;
    threshold?: number;
  }[];
  users?: SeedUser[];
}

/**
 * Entry stamps as the seed writes them: a `reported_on` whose date is relative ("-3d :: 09:30 AM",
 * "now :: 07:05 PM") is dated from the moment of seeding, on the user's own calendar; a fixed date
 * ("2030-01-02 :: 08:00 AM") stays as it is.
 */
function seedStamps(stamps: Json[], nowMs: number, zone: string, where: string): Json[] {
  return stamps.map((stamp) => {
    // Entries that are not objects pass through untouched, as do objects whose `reported_on` is no
    // text.
    if (stamp === null || typeof stamp !== 'object' || Array.isArray(stamp)) return stamp;
    const reported = stamp.reported_on;
    if (typeof reported !== 'string' || /^\d{4}-\d{2}-\d{2} :: /.test(reported)) return stamp;
    // "now :: 07:05 PM" splits into the day "now" and the time "07:05 PM". Without the separator
    // there is no time, and the stamp is refused below.
    const [day, time] = reported.split(' :: ');
    let moment: string | null;
    try {
      moment = resolveSeedDate(day, nowMs);
    } catch {
      // An unreadable day ends in the same failure as an empty one, so the message can quote the
      // whole stamp.
      moment = null;
    }
    if (moment === null || time === undefined) fail(where, `entry stamp "${reported}" has no date`);
    // Only the date is worked out; the time is kept as written. Seeded at 23:30 UTC on 2030-01-02
    // for a user two hours ahead of UTC, "now :: 07:05 PM" becomes "2030-01-03 :: 07:05 PM".
    return { ...stamp, reported_on: `${wallClock(parseUtc(moment), zone).slice(0, 10)} :: ${time}` };
  });
}

/**
 * The same names that ruleHolds in rules.ts switches on. A new rule needs an entry here and a case
 * there, or it is refused when seeding or never holds.
 */
export const ACHIEVEMENT_RULES = ['tasks_completed', 'challenge_completed', 'points_earned'] as const;

/**
 * Challenge fields with a place of their own in the tables. Whatever is not listed goes into the
 * `display` JSON, so a field that gains a column must be added here or it is stored twice.
 */
const CHALLENGE_COLUMNS = new Set([
  'id',
  'name',
  'description',
  'callback',
  'is_organization',
  'visible',
  'pelmora_id',
  'card_title',
  'min_reporting_date',
  'max_reporting_date',
  'has_geofence',
  'geofence',
  'categories',
  'rewards',
]);

/**
 * Filled in key by key: a seed that sets only `ios` keeps the other values.
 */
export const DEFAULT_VERSION = {
  android: 54,
  ios: '1.0.40',
  force_update: false,
  body_color: '#175c9b',
  body_text_color: '#ffffff',
  header_color: '#0b2545',
  header_text_color: '#ffffff',
  default_image: '',
};

/**
 * The cast checks nothing; a wrong shape shows up only in applySeed. A file that cannot be read
 * throws its own error, outside the `try`.
 */
export function readSeedFile(file: string): Seed {
  const text = fs.readFileSync(file, 'utf8');
  try {
    return JSON.parse(text) as Seed;
  } catch (e) {
    throw new Error(`seed file ${file} is not valid JSON: ${(e as Error).message}`);
  }
}

/**
 * The `never` return type lets the compiler treat a value as present after a line such as `if
 * (!task) fail(...)`.
 */
function fail(where: string, what: string): never {
  throw new Error(`seed: ${where}: ${what}`);
}

/**
 * Flags are stored as 0 or 1, and a missing one becomes 0. Fields that default to on are therefore
 * handled without it.
 */
const b = (v: unknown) => (v ? 1 : 0);
/**
 * Missing and null both become SQL NULL, while an empty list is still stored, as "[]".
 */
const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

/**
 * A zone that is given must be well formed even when `has_geofence` is off; switching it on also
 * demands at least three vertices.
 */
function checkZone(where: string, has: unknown, zone: unknown): void {
  if (zone !== undefined && zone !== null && !isPolygon(zone))
    fail(where, 'geofence must be a list of [longitude, latitude] pairs');
  if (has && (!isPolygon(zone) || zone.length < 3))
    fail(where, 'has_geofence needs a geofence of at least three vertices');
}

/** Writes a seed into an empty database, in one transaction. */
export function applySeed(db: DB, seed: Seed, nowMs = Date.now()): void {
  // Adds the record's name to a date error. Callers that need a date put `?? now` behind it, as an
  // omitted one may stay null.
  const date = (where: string, v: string | null | undefined) => {
    try {
      return resolveSeedDate(v, nowMs);
    } catch (e) {
      fail(where, (e as Error).message);
    }
  };
  const now = formatUtc(nowMs);

  // Nothing is written until `run()` at the end. A throw from inside, `fail` included, rolls
  // everything back, so a bad seed leaves no half-filled tables.
  const run = db.transaction(() => {
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)").run(
      JSON.stringify({ ...DEFAULT_VERSION, ...(seed.version ?? {}) }),
    );

    const insCat = db.prepare(
      'INSERT INTO notification_categories (id, name, enabled, position) VALUES (?, ?, ?, ?)',
    );
    // The index is stored as the position, which keeps the seed's order; challenges, categories,
    // tasks and rewards do the same. Only an explicit `false` switches a category off.
    (seed.notification_categories ?? []).forEach((c, i) =>
      insCat.run(c.id, c.name, c.enabled === false ? 0 : 1, i),
    );

    const insPartner = db.prepare(
      'INSERT INTO partner_accounts (id, email, first_name, last_name) VALUES (?, ?, ?, ?)',
    );
    for (const p of seed.partner_accounts ?? [])
      insPartner.run(p.id, p.email, p.first_name ?? '', p.last_name ?? '');

    const insRace = db.prepare('INSERT INTO race_accounts (id, email, name, races) VALUES (?, ?, ?, ?)');
    for (const r of seed.race_accounts ?? [])
      insRace.run(String(r.id), r.email, r.name, JSON.stringify(r.races ?? []));

    const insChallenge =
      db.prepare(`INSERT INTO challenges (id, name, description, callback, is_organization, visible,
      pelmora_id, card_title, start_at, end_at, has_geofence, geofence, display, position)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insCategory =
      db.prepare(`INSERT INTO categories (id, challenge_id, name, icon, primary_color, secondary_color, position)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const insTask =
      db.prepare(`INSERT INTO tasks (id, category_id, challenge_id, name, description, points, bonus,
      milestone_type, milestones, milestone_total, milestone_unit, min_reporting_date, max_reporting_date, visible,
      current, task_label, has_geofence, geofence, position)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insPrereq = db.prepare('INSERT INTO task_prerequisites (task_id, required_task_id) VALUES (?, ?)');
    const insReward =
      db.prepare(`INSERT INTO rewards (id, challenge_id, title, image, description, points, is_special,
      can_claim_free, claim_url_free, can_claim_paid, claim_url_paid, stock, position)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

    // Collected while the tasks are written and inserted after the last of them, because a task
    // may require one that does not exist yet.
    const prerequisites: [number, number][] = [];
    (seed.challenges ?? []).forEach((c, ci) => {
      const where = `challenge ${c.id}`;
      if (!Number.isInteger(c.id) || typeof c.name !== 'string')
        fail(where, 'needs a whole-number id and a name');
      checkZone(where, c.has_geofence, c.geofence);
      const display: Record<string, unknown> = {};
      // Colours, pictures and other fields without a column are gathered here and stored as one
      // JSON text.
      for (const [k, v] of Object.entries(c)) if (!CHALLENGE_COLUMNS.has(k)) display[k] = v;
      // The seed's `min_reporting_date` and `max_reporting_date` become the challenge's `start_at`
      // and `end_at`, which completeTask checks against.
      insChallenge.run(
        c.id,
        c.name,
        c.description ?? '',
        c.callback ?? null,
        b(c.is_organization),
        c.visible ?? 1,
        c.pelmora_id ?? null,
        c.card_title ?? null,
        date(where, c.min_reporting_date),
        date(where, c.max_reporting_date),
        b(c.has_geofence),
        json(c.geofence),
        JSON.stringify(display),
        ci,
      );
      (c.categories ?? []).forEach((cat, ki) => {
        insCategory.run(
          cat.id,
          c.id,
          cat.name,
          cat.icon ?? null,
          cat.primary_color ?? null,
          cat.secondary_color ?? null,
          ki,
        );
        (cat.tasks ?? []).forEach((t, ti) => {
          const tw = `task ${t.id}`;
          if (!Number.isInteger(t.id) || typeof t.name !== 'string')
            fail(tw, 'needs a whole-number id and a name');
          checkZone(tw, t.has_geofence, t.geofence);
          // Number(null) is 0, so a null total is refused along with zero and negative ones. An
          // empty unit is refused too.
          if (t.milestone_type === 'cumulative' && !(Number(t.milestone_total) > 0 && t.milestone_unit))
            fail(tw, 'a cumulative task needs milestone_total and milestone_unit');
          // ["5 km", { value: "10 km" }] becomes [{ value: "5 km" }, { value: "10 km" }]; a task
          // without milestones keeps null.
          const milestones = t.milestones?.map((m) => (typeof m === 'string' ? { value: m } : m)) ?? null;
          // `current` has three states: when left out it is stored as NULL, distinct from 0 for an
          // explicit false.
          insTask.run(
            t.id,
            cat.id,
            c.id,
            t.name,
            t.description ?? null,
            t.points ?? 0,
            json(t.bonus),
            t.milestone_type ?? null,
            json(milestones),
            t.milestone_total ?? null,
            t.milestone_unit ?? null,
            date(tw, t.min_reporting_date),
            date(tw, t.max_reporting_date),
            t.visible ?? 1,
            t.current === undefined || t.current === null ? null : b(t.current),
            t.task_label ?? null,
            b(t.has_geofence),
            json(t.geofence),
            ti,
          );
          // The order is the task first, then the one it requires, matching the columns of the
          // insert below.
          for (const r of t.prerequisites ?? []) prerequisites.push([t.id, r]);
        });
      });
      (c.rewards ?? []).forEach((r, ri) =>
        insReward.run(
          r.id,
          c.id,
          r.title,
          r.image ?? null,
          r.description ?? null,
          r.points ?? 0,
          r.is_special ?? 0,
          b(r.can_claim_free),
          r.claim_url_free ?? null,
          b(r.can_claim_paid),
          r.claim_url_paid ?? null,
          r.stock ?? null,
          ri,
        ),
      );
    });
    for (const [t, r] of prerequisites) insPrereq.run(t, r);

    const insAch =
      db.prepare(`INSERT INTO achievements (id, challenge_id, title, description, image, earning_points, rule, threshold)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const a of seed.achievements ?? []) {
      // Refused here because ruleHolds answers false for a name it does not know, and the
      // achievement could then never be earned.
      if (!(ACHIEVEMENT_RULES as readonly string[]).includes(a.rule))
        fail(`achievement ${a.id}`, `rule must be one of ${ACHIEVEMENT_RULES.join(', ')}`);
      insAch.run(
        a.id,
        a.challenge_id ?? null,
        a.title,
        a.description ?? '',
        a.image ?? null,
        a.earning_points ?? 0,
        a.rule,
        a.threshold ?? 1,
      );
    }

    // The total starts at 0 and is set once the user's completions and achievements have been
    // added up.
    const insUser =
      db.prepare(`INSERT INTO users (id, email, first_name, last_name, phone, photo_url, background_url,
      shipping_address, shipping_city, shipping_state, shipping_zip_code, is_reviewer, pelmora_id, timezone, total_points, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`);
    const insToken = db.prepare(
      'INSERT INTO tokens (hash, user_id, created_at, revoked_at) VALUES (?, ?, ?, ?)',
    );
    const insSub =
      db.prepare(`INSERT INTO subscriptions (user_id, challenge_id, points, notifications_enabled, joined_at)
      VALUES (?, ?, 0, ?, ?)`);
    // Reads back the tasks just written, so a completion needs only the task's id; its challenge
    // and default points come from the row.
    const taskById = db.prepare('SELECT id, challenge_id, points, bonus FROM tasks WHERE id = ?');
    const insCompletion =
      db.prepare(`INSERT INTO completions (user_id, task_id, challenge_id, points, completed_bonus, completed_at, source)
      VALUES (?, ?, ?, ?, ?, ?, 'seed')`);
    const insProgress =
      db.prepare(`INSERT INTO task_progress (user_id, task_id, completed_milestones, milestones_timestamps, updated_at)
      VALUES (?, ?, ?, ?, ?)`);
    const insUserAch = db.prepare(
      'INSERT INTO user_achievements (user_id, achievement_id, challenge_id, earned_at) VALUES (?, ?, ?, ?)',
    );
    const achById = db.prepare('SELECT challenge_id, earning_points FROM achievements WHERE id = ?');
    const insSetting = db.prepare(
      'INSERT INTO user_notification_settings (user_id, category_id, enabled) VALUES (?, ?, ?)',
    );
    // Adds up a standing step by step, while `setStanding` overwrites it with a figure from the
    // seed.
    const addStanding = db.prepare(
      'UPDATE subscriptions SET points = points + ? WHERE user_id = ? AND challenge_id = ?',
    );
    const setStanding = db.prepare(
      'UPDATE subscriptions SET points = ? WHERE user_id = ? AND challenge_id = ?',
    );
    const setTotal = db.prepare('UPDATE users SET total_points = ? WHERE id = ?');

    // Ids by lower-cased address, used for friendships once all users exist.
    const userIds = new Map<string, number>();
    for (const u of seed.users ?? []) {
      const where = `user ${u.email}`;
      if (typeof u.email !== 'string' || !u.email.includes('@')) fail(where, 'needs an e-mail address');
      // A null id leaves the choice to the database, so the id actually used is read back from the
      // insert.
      const id = Number(
        insUser.run(
          u.id ?? null,
          u.email,
          u.first_name ?? '',
          u.last_name ?? '',
          u.phone ?? '',
          u.photo ?? null,
          u.background ?? null,
          u.shipping_address ?? null,
          u.shipping_city ?? null,
          u.shipping_state ?? null,
          u.shipping_zip_code ?? null,
          b(u.is_reviewer),
          u.pelmora_id ?? null,
          u.timezone ?? null,
          now,
        ).lastInsertRowid,
      );
      userIds.set(u.email.toLowerCase(), id);
      // The seed holds the token itself; the table gets its hash. A revoked one counts as revoked
      // from the moment of seeding.
      for (const t of u.tokens ?? []) insToken.run(hashToken(t.token), id, now, t.revoked ? now : null);
      // Subscriptions must exist before completions are added, since addStanding updates a row and
      // changes nothing where there is none.
      for (const s of u.subscriptions ?? [])
        insSub.run(
          id,
          s.challenge_id,
          s.notifications_enabled === false ? 0 : 1,
          date(where, s.joined_at) ?? now,
        );
      let total = 0;
      for (const c of u.completed_tasks ?? []) {
        const task = taskById.get(c.task_id) as
          { id: number; challenge_id: number; points: number; bonus: string | null } | undefined;
        if (!task) fail(where, `completed task ${c.task_id} does not exist`);
        // Bonus flags are stored as given and add no points here. For a task of 10 points with a
        // bonus of 5 earned, the seed has to state `points: 15`.
        const points = c.points ?? task.points;
        insCompletion.run(
          id,
          task.id,
          task.challenge_id,
          points,
          json(c.completed_bonus),
          date(where, c.completed_at) ?? now,
        );
        addStanding.run(points, id, task.challenge_id);
        total += points;
      }
      // Stamps are dated on the user's own calendar, with UTC where the seed names no zone.
      for (const p of u.progress ?? [])
        insProgress.run(
          id,
          p.task_id,
          JSON.stringify(p.completed_milestones),
          JSON.stringify(seedStamps(p.milestones_timestamps ?? [], nowMs, u.timezone ?? 'UTC', where)),
          now,
        );
      // Taken as listed, without testing their rules. Their points go into the total, and into a
      // standing only when the achievement belongs to a challenge.
      for (const a of u.achievements ?? []) {
        const ach = achById.get(a) as { challenge_id: number | null; earning_points: number } | undefined;
        if (!ach) fail(where, `achievement ${a} does not exist`);
        insUserAch.run(id, a, ach.challenge_id, now);
        total += ach.earning_points;
        if (ach.challenge_id !== null) addStanding.run(ach.earning_points, id, ach.challenge_id);
      }
      // Runs after the sums, or later additions would raise the stated figure. Completions of 10
      // and 20 and an achievement of 5 in one challenge make 35; a subscription stating 50 ends at
      // 50, while the user's total stays 35 unless `total_points` is given.
      for (const s of u.subscriptions ?? [])
        if (s.points !== undefined) setStanding.run(s.points, id, s.challenge_id);
      setTotal.run(u.total_points ?? total, id);
      for (const n of u.notification_settings ?? []) insSetting.run(id, n.category_id, b(n.enabled));
    }
    const insFriend = db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id) VALUES (?, ?)');
    // A second pass over the users, so that a friend may be named before their own entry comes up.
    for (const u of seed.users ?? []) {
      const a = userIds.get(u.email.toLowerCase())!;
      for (const f of u.friends ?? []) {
        const other = userIds.get(f.toLowerCase());
        if (other === undefined) fail(`user ${u.email}`, `friend ${f} is not a seed user`);
        // Friendship is stored in both directions. OR IGNORE lets two users name each other
        // without the repeated pair failing.
        insFriend.run(a, other);
        insFriend.run(other, a);
      }
    }
    // Comes after the users and friendships are in place, still inside the transaction, so an
    // error thrown there undoes the seed as well.
    applyFriendsSeed(db, seed as FriendsSeed, nowMs);
    // Written last and in the same transaction, so the mark exists only when the whole seed went
    // in.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(now);
  });
  run();
}
