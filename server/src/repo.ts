/*
 * Runs SQL text on a better-sqlite3 database through one class and types the rows that come back.
 * The query helpers share stmt, which looks the text up in a per-instance cache and prepares it
 * only on a miss. Calls are synchronous, and tx groups several of them into one transaction. The
 * row interfaces are what callers pass as T; nothing checks them at run time, so they must be kept
 * in step with the tables by hand. Flags such as notifications_enabled are numbers, because SQLite
 * has no boolean type.
 */
import type Database from 'better-sqlite3';
import type { DB } from './db.ts';

/** Prepared statements, each prepared once per database and reused. */
export class Repo {
  private cache = new Map<string, Database.Statement>();
  constructor(readonly db: DB) {}

  /**
   * The exact text is the key and entries are not evicted, so callers pass values as ? parameters;
   * a value written into the text would add one cached statement per distinct value.
   */
  stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * Gives undefined when no row matches, which callers use as their existence check.
   */
  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  /**
   * fn has to be synchronous: better-sqlite3 commits when it returns and rolls back when it
   * throws. The result of fn is passed through.
   */
  tx<T>(fn: () => T): T {
    // IMMEDIATE: the write lock is taken first, so a second process on the file makes this wait
    // (busy_timeout) instead of failing when a read turns into a write.
    return this.db.transaction(fn).immediate();
  }
}

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  photo_url: string | null;
  background_url: string | null;
  photo_upload: string | null;
  background_upload: string | null;
  shipping_address: string | null;
  shipping_city: string | null;
  shipping_state: string | null;
  shipping_zip_code: string | null;
  is_reviewer: number;
  pelmora_id: number | null;
  orrindale_account_id: string | null;
  orrindale_email: string | null;
  timezone: string | null;
  total_points: number;
  created_at: string;
}

export interface ChallengeRow {
  id: number;
  name: string;
  description: string;
  callback: string | null;
  is_organization: number;
  visible: number;
  pelmora_id: number | null;
  card_title: string | null;
  start_at: string | null;
  end_at: string | null;
  has_geofence: number;
  geofence: string | null;
  /**
   * JSON text; the friend page parses it for logo and place.
   */
  display: string;
  position: number;
}

export interface CategoryRow {
  id: number;
  challenge_id: number;
  name: string;
  icon: string | null;
  primary_color: string | null;
  secondary_color: string | null;
  position: number;
}

export interface TaskRow {
  id: number;
  category_id: number;
  challenge_id: number;
  name: string;
  description: string | null;
  points: number;
  bonus: string | null;
  milestone_type: string | null;
  milestones: string | null;
  milestone_total: number | null;
  milestone_unit: string | null;
  min_reporting_date: string | null;
  max_reporting_date: string | null;
  visible: number;
  current: number | null;
  task_label: string | null;
  has_geofence: number;
  geofence: string | null;
  position: number;
}

export interface SubscriptionRow {
  user_id: number;
  challenge_id: number;
  points: number;
  notifications_enabled: number;
  joined_at: string;
}

export interface CompletionRow {
  user_id: number;
  task_id: number;
  challenge_id: number;
  points: number;
  completed_bonus: string | null;
  completed_at: string;
}

export interface AchievementRow {
  id: number;
  challenge_id: number | null;
  title: string;
  description: string;
  image: string | null;
  earning_points: number;
  rule: string;
  threshold: number;
}

export interface RewardRow {
  id: number;
  challenge_id: number;
  title: string;
  image: string | null;
  description: string | null;
  points: number;
  is_special: number;
  can_claim_free: number;
  claim_url_free: string | null;
  can_claim_paid: number;
  claim_url_paid: string | null;
  stock: number | null;
}
