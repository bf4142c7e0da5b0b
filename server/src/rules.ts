/*
 * Judges one task completion and, if no rule refuses it, books it. completeTask makes its checks
 * in a fixed order and returns at the first refusal, before its own first write. It then inserts
 * the completion, adds the points and looks for achievements, in that order, since the achievement
 * rules read the rows and totals just written. Points are kept as running totals on the
 * subscription and on the user, both changed through addPoints. Times come in two forms: an
 * instant in milliseconds for the challenge, and wall-clock text in the user's zone for a task's
 * own window.
 */
import { insidePolygon, isPolygon } from './geo.ts';
import { progressRefusal } from './progressRules.ts';
import {
  achievementRecord,
  bonusItems,
  challengeSummary,
  challengeTiming,
  isDailyCategory,
  outsideWindow,
} from './records.ts';
import type {
  AchievementRow,
  CategoryRow,
  ChallengeRow,
  Repo,
  SubscriptionRow,
  TaskRow,
  UserRow,
} from './repo.ts';
import { formatUtc, instantOfWallClock, isTimeZone, parseUtc, wallClock } from './time.ts';

export const MESSAGES = {
  notJoined: 'You must join the challenge before completing its tasks.',
  alreadyCompleted: 'You have already completed this task.',
  notOpen: 'The challenge is not open yet and the tasks cannot be completed.',
  over: 'The challenge is over and its tasks can no longer be completed.',
  windowBefore: 'Reporting for this task has not opened yet.',
  windowAfter: 'Reporting for this task has ended.',
  positionNeeded: 'This task requires your position to be completed.',
  outsideZone: 'This task requires that you be within a specific zone.',
  futureDate: 'The completion date lies in the future.',
  beforeJoin: 'The task was completed before you joined the challenge.',
  badDate: 'The completion date is not a valid date.',
  unknownTask: 'This task does not exist.',
  lateUpload: 'The reporting window of this task closed too long ago for an offline completion to count.',
} as const;

/**
 * A refusal carries 0 points and an empty list too, so a caller can read both fields without
 * testing `status` first.
 */
export type CompletionResult =
  | { status: true; pointsEarned: number; achievementsEarned: ReturnType<typeof achievementRecord>[] }
  | { status: false; msg: string; pointsEarned: 0; achievementsEarned: [] };

export interface CompletionAttempt {
  user: UserRow;
  taskId: number;
  /**
   * `lat`, `lon` and `bonus` may hold anything the client sent; completeTask and completionPoints
   * sort out the usable values themselves.
   */
  lat: unknown;
  lon: unknown;
  bonus: unknown;
  nowMs: number;
  /** The device's local time of an offline completion; absent for an online one. */
  localDate?: string;
  /** How long after its window closed an offline completion dated inside it still counts. */
  lateGraceMs?: number;
  /**
   * Only stored with the completion. What turns on the offline date checks is `localDate`, not
   * this.
   */
  source: 'online' | 'sync';
  /**
   * The user chose to complete the task outside its zone ("Complete anyway"): a position is still
   * needed; one outside the zone is accepted, kept, and the completion marked as made outside it.
   */
  outsideZone?: boolean;
}

/** How far a device clock may run ahead of ours (more when its time zone is unknown). */
const CLOCK_SLACK_MS = 15 * 60_000;
/**
 * A user without a valid zone is read as UTC, so a clock at UTC+14 seems to run 14 hours ahead.
 */
const UNKNOWN_ZONE_SLACK_MS = 14 * 3_600_000;

/**
 * Takes finite numbers and numeric strings, so "12.5" gives 12.5 and "abc" gives null. Blank
 * strings are ruled out first because Number('') is 0, which would pass for a real position.
 */
function coordinate(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

const refuse = (msg: string): CompletionResult => ({
  status: false,
  msg,
  pointsEarned: 0,
  achievementsEarned: [],
});

export function prerequisiteMessage(names: string[]): string {
  return `In order to complete the task, you must first complete the following tasks: ${names.join(', ')}.`;
}

/** Points of a completion: the task's own, plus each bonus item whose flag is exactly 1. */
export function completionPoints(task: TaskRow, bonus: unknown): { points: number; flags: number[] | null } {
  const items = bonusItems(task);
  if (items.length === 0) return { points: task.points, flags: null };
  const given = Array.isArray(bonus) ? bonus : [];
  // Flags follow the order of the task's items: a missing entry counts as 0 and surplus entries
  // are dropped. The test is strict, so `true` or "1" earns nothing.
  const flags = items.map((_, i) => (given[i] === 1 ? 1 : 0));
  // A task of 10 points with items worth 5 and 3 and a bonus of [1, 0] gives 15 points and flags
  // [1, 0]. An item whose points are not a number adds 0.
  const extra = items.reduce(
    (sum, item, i) => sum + (flags[i] === 1 ? Math.trunc(Number(item.points)) || 0 : 0),
    0,
  );
  return { points: task.points + extra, flags };
}

/**
 * Completes one task for one user, with every rule checked; must run inside a transaction.
 * Used alike by the online completion and by each record of an offline queue upload.
 */
export function completeTask(repo: Repo, a: CompletionAttempt): CompletionResult {
  const task = repo.get<TaskRow>('SELECT * FROM tasks WHERE id = ?', a.taskId);
  if (!task) return refuse(MESSAGES.unknownTask);
  const challenge = repo.get<ChallengeRow>('SELECT * FROM challenges WHERE id = ?', task.challenge_id)!;
  const category = repo.get<CategoryRow>('SELECT * FROM categories WHERE id = ?', task.category_id)!;
  const sub = repo.get<SubscriptionRow>(
    'SELECT * FROM subscriptions WHERE user_id = ? AND challenge_id = ?',
    a.user.id,
    challenge.id,
  );
  if (!sub) return refuse(MESSAGES.notJoined);
  // One completion per user and task. The caller's transaction keeps this check and the insert
  // below together.
  if (repo.get('SELECT 1 FROM completions WHERE user_id = ? AND task_id = ?', a.user.id, task.id))
    return refuse(MESSAGES.alreadyCompleted);

  // The known zone is kept apart from the UTC fallback because it also decides how much clock
  // slack an offline date gets.
  const knownZone = isTimeZone(a.user.timezone) ? a.user.timezone : null;
  const zone = knownZone ?? 'UTC';
  // `instant` and `local` name the same moment in two forms and must change together; an online
  // completion keeps the server's time for both.
  let instant = a.nowMs;
  let local = wallClock(a.nowMs, zone);
  if (a.localDate !== undefined) {
    instant = instantOfWallClock(a.localDate, zone);
    if (Number.isNaN(instant)) return refuse(MESSAGES.badDate);
    local = a.localDate;
    const slack = knownZone ? CLOCK_SLACK_MS : UNKNOWN_ZONE_SLACK_MS;
    // With 15 minutes of slack at 12:00, a completion dated 12:10 passes and one dated 12:20 is
    // refused. The join check below allows the same slack backwards.
    if (instant > a.nowMs + slack) return refuse(MESSAGES.futureDate);
    if (instant < parseUtc(sub.joined_at) - slack) return refuse(MESSAGES.beforeJoin);
  }

  // Measured at the completion's own instant, not at its arrival, so an offline completion made in
  // time can still pass after the challenge has ended.
  const { notOpen, over } = challengeTiming(challenge, instant);
  if (notOpen) return refuse(MESSAGES.notOpen);
  if (over) return refuse(MESSAGES.over);

  // Finds the required tasks this user has not completed, in display order, so that the refusal
  // can name them all at once.
  const missing = repo.all<{ name: string }>(
    `SELECT r.name FROM task_prerequisites p JOIN tasks r ON r.id = p.required_task_id
     WHERE p.task_id = ? AND NOT EXISTS (SELECT 1 FROM completions c WHERE c.user_id = ? AND c.task_id = r.id)
     ORDER BY r.position, r.id`,
    task.id,
    a.user.id,
  );
  if (missing.length > 0) return refuse(prerequisiteMessage(missing.map((m) => m.name)));

  if (!isDailyCategory(category)) {
    const window = outsideWindow(task, local);
    if (window === 'before') return refuse(MESSAGES.windowBefore);
    if (window === 'after') return refuse(MESSAGES.windowAfter);
  }

  if (a.localDate !== undefined && a.lateGraceMs !== undefined) {
    // The windows that the completion's date lies in: the challenge's and, but for Daily tasks, the task's.
    const closes = [challenge.end_at === null ? NaN : parseUtc(challenge.end_at)];
    if (!isDailyCategory(category) && task.max_reporting_date !== null)
      closes.push(instantOfWallClock(task.max_reporting_date, zone));
    // An open end gives NaN and is skipped. With a close at 18:00 and a grace of two hours, a
    // completion dated 17:50 but uploaded at 20:30 is refused.
    if (closes.some((t) => Number.isFinite(t) && a.nowMs > t + a.lateGraceMs!))
      return refuse(MESSAGES.lateUpload);
  }

  const unfinished = progressRefusal(repo, a.user.id, task);
  if (unfinished !== null) return refuse(unfinished);

  // The task's own zone replaces the challenge's; the two are never combined.
  const zoneText =
    task.has_geofence === 1 ? task.geofence : challenge.has_geofence === 1 ? challenge.geofence : null;
  const lat = coordinate(a.lat);
  const lon = coordinate(a.lon);
  let outside = false;
  if (zoneText !== null) {
    const polygon: unknown = JSON.parse(zoneText);
    if (lat === null || lon === null) return refuse(MESSAGES.positionNeeded);
    // Points go in as [longitude, latitude], the order the seed's zones use. A stored zone that is
    // no valid polygon counts as outside, so such a task can only be completed with `outsideZone`.
    outside = !isPolygon(polygon) || !insidePolygon([lon, lat], polygon);
    if (outside && a.outsideZone !== true) return refuse(MESSAGES.outsideZone);
  }

  const { points, flags } = completionPoints(task, a.bonus);
  // The points are copied into the row, and the position is kept even where no zone asks for it.
  repo.run(
    `INSERT INTO completions (user_id, task_id, challenge_id, points, completed_bonus, user_lat, user_lon, completed_at, source, outside_zone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    a.user.id,
    task.id,
    challenge.id,
    points,
    flags ? JSON.stringify(flags) : null,
    lat,
    lon,
    formatUtc(instant),
    a.source,
    outside ? 1 : 0,
  );
  // Must come before awardAchievements, whose points rule reads the user's total.
  addPoints(repo, a.user.id, challenge.id, points);
  const achievementsEarned = awardAchievements(repo, a.user.id, challenge.id, a.nowMs);
  return { status: true, pointsEarned: points, achievementsEarned };
}

function addPoints(repo: Repo, userId: number, challengeId: number, points: number): void {
  if (points === 0) return;
  repo.run(
    'UPDATE subscriptions SET points = points + ? WHERE user_id = ? AND challenge_id = ?',
    points,
    userId,
    challengeId,
  );
  repo.run('UPDATE users SET total_points = total_points + ? WHERE id = ?', points, userId);
}

/**
 * A rule without a challenge looks across all of the user's completions; one with a challenge
 * counts only that challenge.
 */
function ruleHolds(repo: Repo, rule: AchievementRow, userId: number, challengeId: number): boolean {
  const scope = rule.challenge_id ?? null;
  switch (rule.rule) {
    case 'tasks_completed': {
      const n =
        scope === null
          ? repo.get<{ n: number }>('SELECT COUNT(*) AS n FROM completions WHERE user_id = ?', userId)!.n
          : repo.get<{ n: number }>(
              'SELECT COUNT(*) AS n FROM completions WHERE user_id = ? AND challenge_id = ?',
              userId,
              scope,
            )!.n;
      return n >= rule.threshold;
    }
    case 'challenge_completed': {
      // Without a challenge of its own, the rule is tested on the challenge being completed now.
      const target = scope ?? challengeId;
      const counts = repo.get<{ total: number; done: number }>(
        `SELECT (SELECT COUNT(*) FROM tasks WHERE challenge_id = ?) AS total,
                (SELECT COUNT(*) FROM completions WHERE user_id = ? AND challenge_id = ?) AS done`,
        target,
        userId,
        target,
      )!;
      // A challenge without tasks has 0 of 0 done and must not count as completed.
      return counts.total > 0 && counts.done >= counts.total;
    }
    case 'points_earned': {
      // The unscoped total includes points from achievements, while the scoped sum covers
      // completions alone. SUM over no rows is NULL, hence the 0.
      const earned =
        scope === null
          ? repo.get<{ p: number }>('SELECT total_points AS p FROM users WHERE id = ?', userId)!.p
          : (repo.get<{ p: number | null }>(
              'SELECT SUM(points) AS p FROM completions WHERE user_id = ? AND challenge_id = ?',
              userId,
              scope,
            )!.p ?? 0);
      return earned >= rule.threshold;
    }
    default:
      return false;
  }
}

/** Awards every achievement whose rule now holds and that the user does not hold yet. */
export function awardAchievements(repo: Repo, userId: number, challengeId: number, nowMs: number) {
  const earned: ReturnType<typeof achievementRecord>[] = [];
  const now = formatUtc(nowMs);
  // An achievement's own points may satisfy a points rule, so look again until nothing new is earned.
  for (let round = 0; round < 10; round++) {
    const open = repo.all<AchievementRow>(
      `SELECT * FROM achievements WHERE (challenge_id IS NULL OR challenge_id = ?)
       AND id NOT IN (SELECT achievement_id FROM user_achievements WHERE user_id = ?) ORDER BY id`,
      challengeId,
      userId,
    );
    // The whole list is judged before any award, so points earned in this round count from the
    // next. With 95 points, an achievement worth 10 lifts the total to 105, and a rule asking for
    // 100 holds one round later.
    const fresh = open.filter((rule) => ruleHolds(repo, rule, userId, challengeId));
    if (fresh.length === 0) break;
    for (const rule of fresh) {
      // This row also takes the achievement out of the next round's query, so it is not awarded
      // twice. The challenge stored is the one being completed, even for an achievement that
      // belongs to none.
      repo.run(
        'INSERT INTO user_achievements (user_id, achievement_id, challenge_id, earned_at) VALUES (?, ?, ?, ?)',
        userId,
        rule.id,
        challengeId,
        now,
      );
      addPoints(repo, userId, challengeId, rule.earning_points);
      earned.push(achievementRecord(rule, challengeSummary(repo, rule.challenge_id ?? challengeId), now));
    }
  }
  return earned;
}
