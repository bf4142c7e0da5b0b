/*
 * Turns database rows into the plain objects that answers are made of: challenges with their
 * categories and tasks, users, achievements and rewards. `challengeRecord` drives the largest
 * path: it loads the viewer's state, the tasks and their prerequisites once, picks the current
 * tasks, and hands each task to `taskRecord`, which runs no queries itself. JSON columns are
 * parsed on the way out and most 0/1 flags become booleans. Dates are compared as text, a
 * challenge's against UTC and a task's reporting window against the viewer's own zone. Everything
 * here only reads the database.
 */
import type {
  AchievementRow,
  CategoryRow,
  ChallengeRow,
  CompletionRow,
  Repo,
  RewardRow,
  SubscriptionRow,
  TaskRow,
  UserRow,
} from './repo.ts';
import { wallClock, formatUtc } from './time.ts';

/**
 * The fallback covers a null column only. Stored JSON `null` comes back as null, malformed JSON
 * throws, and the cast to `T` checks nothing.
 */
const parse = <T>(text: string | null, fallback: T): T =>
  text === null ? fallback : (JSON.parse(text) as T);

/**
 * `points` may be a number or a text, so convert it before adding it up: `+` on a text would join
 * digits.
 */
export interface BonusItem {
  description: string;
  points: number | string;
}

/**
 * The second fallback catches a column holding JSON `null`, so callers can loop over the result
 * without a check.
 */
export const bonusItems = (t: TaskRow): BonusItem[] => parse<BonusItem[] | null>(t.bonus, null) ?? [];
/**
 * The match is exact and case-sensitive, so renaming such a category changes how its tasks are
 * treated.
 */
export const isDailyCategory = (c: Pick<CategoryRow, 'name'>) => c.name === 'Daily';
/**
 * Total and unit must both be set. `progressRefusal` relies on this when it computes the total and
 * puts the unit in its message.
 */
export const isCumulative = (t: TaskRow) =>
  t.milestone_type === 'cumulative' && t.milestone_total !== null && t.milestone_unit !== null;
/**
 * An empty milestone list does not make a checklist. A true result also means `milestones` is not
 * null, which `progressRefusal` counts on.
 */
export const isChecklist = (t: TaskRow) =>
  t.milestone_type === 'normal' && parse<unknown[]>(t.milestones, []).length > 0;

/** Answers the base of picture URLs for a request. */
export type UrlBase = string;

/**
 * An uploaded picture wins over a stored URL, and with neither the result is an empty text, not
 * null. `base` should not end in a slash, since one is added here.
 */
export function pictureUrl(base: UrlBase, upload: string | null, url: string | null): string {
  if (upload) return `${base}/api/uploads/${upload}`;
  return url ?? '';
}

/** Where a challenge stands in time for one moment. */
export function challengeTiming(c: ChallengeRow, nowMs: number) {
  // Text comparison follows time order only while the stored dates have the same fixed-width
  // format as `formatUtc` gives.
  const now = formatUtc(nowMs);
  const display = parse<Record<string, unknown>>(c.display, {});
  // No start date means already open. Both bounds are inclusive: at exactly `start_at` the
  // challenge is open, and at exactly `end_at` it is not over yet.
  const notOpen = c.start_at !== null && now < c.start_at;
  // `game_over` in `display` ends the challenge whatever its dates say, but only as a real `true`;
  // 1 or "true" does not count.
  const over = display.game_over === true || (c.end_at !== null && now > c.end_at);
  return { notOpen, over };
}

/** Whether a wall-clock text lies outside a task's reporting window. */
export function outsideWindow(
  t: Pick<TaskRow, 'min_reporting_date' | 'max_reporting_date'>,
  local: string,
): 'before' | 'after' | null {
  // A null bound leaves that side open, and a time equal to either bound is still inside the
  // window.
  if (t.min_reporting_date !== null && local < t.min_reporting_date) return 'before';
  if (t.max_reporting_date !== null && local > t.max_reporting_date) return 'after';
  return null;
}

export interface Viewer {
  /**
   * Null stands for a guest, who gets empty progress and no subscription.
   */
  userId: number | null;
  /** The viewer's time zone for reporting windows. */
  zone: string;
  /**
   * One instant serves the whole record, so the challenge's timing and the task windows cannot
   * disagree about the moment.
   */
  nowMs: number;
}

/**
 * Both maps are keyed by task id and cover one challenge. `subscription` is undefined for a guest
 * and for a user who has not joined.
 */
export interface UserState {
  subscription?: SubscriptionRow;
  completions: Map<number, CompletionRow>;
  progress: Map<number, { completed_milestones: string; milestones_timestamps: string }>;
}

export function userState(repo: Repo, userId: number | null, challengeId: number): UserState {
  // Empty maps let the record builders treat a guest like a user who has done nothing, without
  // null checks.
  if (userId === null) return { completions: new Map(), progress: new Map() };
  const subscription = repo.get<SubscriptionRow>(
    'SELECT * FROM subscriptions WHERE user_id = ? AND challenge_id = ?',
    userId,
    challengeId,
  );
  // The primary key on user and task rules out two rows for one task, so no entry overwrites
  // another and the map's size is the number of completed tasks.
  const completions = new Map(
    repo
      .all<CompletionRow>(
        'SELECT * FROM completions WHERE user_id = ? AND challenge_id = ?',
        userId,
        challengeId,
      )
      .map((c) => [c.task_id, c]),
  );
  // `task_progress` has no challenge column, so the challenge is reached through the task.
  const progress = new Map(
    repo
      .all<{ task_id: number; completed_milestones: string; milestones_timestamps: string }>(
        `SELECT p.task_id, p.completed_milestones, p.milestones_timestamps FROM task_progress p
         JOIN tasks t ON t.id = p.task_id WHERE p.user_id = ? AND t.challenge_id = ?`,
        userId,
        challengeId,
      )
      .map((p) => [p.task_id, p]),
  );
  return { subscription, completions, progress };
}

/**
 * Fetches the prerequisites of a whole challenge in one query instead of one per task. Tasks
 * without any have no entry in the map, so readers need a fallback.
 */
function prerequisitesOf(repo: Repo, challengeId: number): Map<number, { id: number; name: string }[]> {
  // `t` is the task that waits and `r` the one it requires; the challenge filter applies to `t`.
  // The ORDER BY fixes the order of each list, as rows are appended in turn.
  const rows = repo.all<{ task_id: number; id: number; name: string }>(
    `SELECT p.task_id, r.id, r.name FROM task_prerequisites p JOIN tasks r ON r.id = p.required_task_id
     JOIN tasks t ON t.id = p.task_id WHERE t.challenge_id = ? ORDER BY r.position, r.id`,
    challengeId,
  );
  const map = new Map<number, { id: number; name: string }[]>();
  for (const r of rows) {
    const list = map.get(r.task_id) ?? [];
    list.push({ id: r.id, name: r.name });
    map.set(r.task_id, list);
  }
  return map;
}

/**
 * `current` is passed in because it depends on the other tasks of the category, which this
 * function does not see.
 */
export function taskRecord(
  t: TaskRow,
  state: UserState,
  prerequisites: { id: number; name: string }[],
  localNow: string,
  current: boolean,
): Record<string, unknown> {
  const completion = state.completions.get(t.id);
  const progress = state.progress.get(t.id);
  const bonus = parse<BonusItem[] | null>(t.bonus, null);
  const milestones = parse<{ value: string }[] | null>(t.milestones, null);
  let completedMilestones: unknown[] | null = null;
  // Stored progress comes first. Without it a checklist of three milestones starts as [0, 0, 0], a
  // cumulative task as an empty list, and any other task stays null.
  if (progress) completedMilestones = JSON.parse(progress.completed_milestones);
  else if (t.milestone_type === 'normal' && milestones) completedMilestones = milestones.map(() => 0);
  else if (t.milestone_type === 'cumulative') completedMilestones = [];
  let completedBonus: number[] | null = null;
  if (bonus && bonus.length > 0) {
    // The flags are fitted to the present bonus list: three items with a stored [1, 0] give [1, 0,
    // 0]. Surplus flags are dropped, anything but the number 1 counts as 0, and a task not yet
    // completed gets all zeros.
    const flags = parse<unknown[] | null>(completion?.completed_bonus ?? null, null) ?? [];
    completedBonus = bonus.map((_, i) => (flags[i] === 1 ? 1 : 0));
  }
  // `can_complete` looks at prerequisites alone and is true when there are none; the reporting
  // window and the geofence are reported separately. `visible` goes out as the stored number,
  // unlike `has_geofence`.
  return {
    id: t.id,
    category_id: t.category_id,
    challenge_id: t.challenge_id,
    name: t.name,
    description: t.description,
    points: t.points,
    bonus,
    completed_bonus: completedBonus,
    milestone_type: t.milestone_type,
    milestones,
    completed_milestones: completedMilestones,
    milestones_timestamps: progress
      ? JSON.parse(progress.milestones_timestamps)
      : t.milestone_type === 'cumulative'
        ? []
        : null,
    milestone_total: t.milestone_total,
    milestone_unit: t.milestone_unit,
    completed: completion !== undefined,
    can_complete: prerequisites.every((p) => state.completions.has(p.id)),
    correlative_tasks: prerequisites.map((p) => p.name),
    out_of_range: outsideWindow(t, localNow) !== null,
    min_reporting_date: t.min_reporting_date,
    max_reporting_date: t.max_reporting_date,
    visible: t.visible,
    current,
    task_label: t.task_label,
    has_geofence: t.has_geofence === 1,
    geofence: parse<[number, number][] | null>(t.geofence, null),
  };
}

export function categoryRecord(c: CategoryRow): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    icon: c.icon,
    primary_color: c.primary_color,
    secondary_color: c.secondary_color,
  };
}

/** The task of a category that is current: the explicit mark, else the first open task, else the first upcoming one. */
function currentTaskIds(tasks: TaskRow[], localNow: string): Set<number> {
  const ids = new Set<number>();
  const byCategory = new Map<number, TaskRow[]>();
  // Keeps the order of `tasks` within each category, so "first" below means first in the order the
  // caller sorted them.
  for (const t of tasks) byCategory.set(t.category_id, [...(byCategory.get(t.category_id) ?? []), t]);
  for (const list of byCategory.values()) {
    // A single non-null mark switches the whole category to explicit marks. With marks 0, null,
    // null no task is current, and several marks of 1 make several tasks current, hidden ones
    // included.
    if (list.some((t) => t.current !== null)) {
      for (const t of list) if (t.current === 1) ids.add(t.id);
      continue;
    }
    const visible = list.filter((t) => t.visible === 1);
    // For windows that are closed, open and upcoming, in that order, the second task is picked.
    // When every visible task has closed, the category has no current task.
    const pick =
      visible.find((t) => outsideWindow(t, localNow) === null) ??
      visible.find((t) => outsideWindow(t, localNow) === 'before');
    if (pick) ids.add(pick.id);
  }
  return ids;
}

export function challengeRecord(
  repo: Repo,
  c: ChallengeRow,
  viewer: Viewer,
  options: { withCategories: boolean },
): Record<string, unknown> {
  const display = parse<Record<string, unknown>>(c.display, {});
  const { notOpen, over } = challengeTiming(c, viewer.nowMs);
  const state = userState(repo, viewer.userId, c.id);
  // Hidden tasks are counted too. The count is the divisor of `progress`: 2 completions of 3 tasks
  // give 67, and a challenge without tasks gives 0 instead of dividing by zero.
  const taskCount =
    repo.get<{ n: number }>('SELECT COUNT(*) AS n FROM tasks WHERE challenge_id = ?', c.id)?.n ?? 0;
  const sub = state.subscription;
  // `display` is spread first so that the fields below win when a key occurs in both; its
  // `game_over`, for one, is replaced by the computed value. An unset `card_title` becomes '1'
  // only until the challenge opens.
  const record: Record<string, unknown> = {
    ...display,
    id: c.id,
    name: c.name,
    description: c.description,
    callback: c.callback,
    is_organization: c.is_organization === 1,
    visible: c.visible,
    pelmora_id: c.pelmora_id,
    card_title: c.card_title ?? (notOpen ? '1' : null),
    min_reporting_date: c.start_at,
    max_reporting_date: c.end_at,
    game_over: over,
    has_geofence: c.has_geofence === 1,
    geofence: parse<[number, number][] | null>(c.geofence, null),
    progress: taskCount === 0 ? 0 : Math.round((state.completions.size * 100) / taskCount),
    registration: sub ? { points: sub.points, notifications_enabled: sub.notifications_enabled === 1 } : null,
    user: { points: sub ? sub.points : 0, subscribed: sub !== undefined },
  };
  if (options.withCategories) {
    // Task windows follow the viewer's clock, so near a bound two viewers in different zones can
    // get different answers at the same instant.
    const localNow = wallClock(viewer.nowMs, viewer.zone);
    const categories = repo.all<CategoryRow>(
      'SELECT * FROM categories WHERE challenge_id = ? ORDER BY position, id',
      c.id,
    );
    // The order matters beyond display: `currentTaskIds` takes the first fitting task, with `id`
    // settling equal positions.
    const tasks = repo.all<TaskRow>('SELECT * FROM tasks WHERE challenge_id = ? ORDER BY position, id', c.id);
    const prerequisites = prerequisitesOf(repo, c.id);
    const current = currentTaskIds(tasks, localNow);
    record.categories = categories.map((cat) => ({
      ...categoryRecord(cat),
      tasks: tasks
        .filter((t) => t.category_id === cat.id)
        .map((t) => taskRecord(t, state, prerequisites.get(t.id) ?? [], localNow, current.has(t.id))),
    }));
  }
  return record;
}

/**
 * Without a challenge the field is null, while a missing `earnedAt` leaves the `earned_at` key out
 * altogether.
 */
export function achievementRecord(
  a: AchievementRow,
  challenge: { id: number; name: string; display: string } | undefined,
  earnedAt?: string,
) {
  const display = challenge ? parse<Record<string, unknown>>(challenge.display, {}) : {};
  return {
    id: a.id,
    title: a.title,
    description: a.description,
    image: a.image ?? '',
    earning_points: a.earning_points,
    challenge: challenge
      ? { id: challenge.id, name: challenge.name, score_label: display.score_label ?? 'points' }
      : null,
    ...(earnedAt ? { earned_at: earnedAt } : {}),
  };
}

export function userAchievements(repo: Repo, userId: number) {
  // `earned_in` needs its own name because `a.*` already brings a `challenge_id`, and two columns
  // of one name would collide in the row object.
  const rows = repo.all<AchievementRow & { earned_at: string; earned_in: number | null }>(
    `SELECT a.*, ua.earned_at, ua.challenge_id AS earned_in FROM user_achievements ua
     JOIN achievements a ON a.id = ua.achievement_id WHERE ua.user_id = ? ORDER BY ua.earned_at DESC, a.id DESC`,
    userId,
  );
  // The achievement's own challenge wins; one that belongs to no challenge shows the challenge it
  // was earned in, if that was recorded.
  return rows.map((r) =>
    achievementRecord(r, challengeSummary(repo, r.challenge_id ?? r.earned_in), r.earned_at),
  );
}

export function challengeSummary(repo: Repo, id: number | null) {
  return id === null
    ? undefined
    : repo.get<{ id: number; name: string; display: string }>(
        'SELECT id, name, display FROM challenges WHERE id = ?',
        id,
      );
}

export function userRecord(repo: Repo, u: UserRow, base: UrlBase): Record<string, unknown> {
  // SUM over no rows is NULL, hence the fallback to 0. Subscriptions with 120 and 30 points give
  // 150; `totalPoints` comes from its own column and may differ.
  const spendable =
    repo.get<{ p: number | null }>('SELECT SUM(points) AS p FROM subscriptions WHERE user_id = ?', u.id)?.p ??
    0;
  // The user condition sits in the ON clause so that categories without a setting stay in the
  // result; in a WHERE it would drop them. Their `enabled` is null and reads as on below: only a
  // stored 0 switches a category off.
  const categories = repo.all<{ id: number; enabled: number | null }>(
    `SELECT c.id, s.enabled FROM notification_categories c
     LEFT JOIN user_notification_settings s ON s.category_id = c.id AND s.user_id = ? ORDER BY c.position, c.id`,
    u.id,
  );
  // The trim removes the blank left over when either name is empty; with both empty the result is
  // an empty text.
  const full = `${u.first_name} ${u.last_name}`.trim();
  const record: Record<string, unknown> = {
    id: u.id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    full_name: full,
    name: full,
    phone: u.phone,
    photo: pictureUrl(base, u.photo_upload, u.photo_url),
    background: pictureUrl(base, u.background_upload, u.background_url),
    totalPoints: u.total_points,
    points: spendable,
    achievements: userAchievements(repo, u.id),
    shipping_address: u.shipping_address,
    shipping_city: u.shipping_city,
    shipping_state: u.shipping_state,
    shipping_zip_code: u.shipping_zip_code,
    notification_categories: categories.map((c) => ({
      id: c.id,
      notification_settings: { enabled: c.enabled !== 0 },
    })),
    pelmora_id: u.pelmora_id,
    is_reviewer: u.is_reviewer === 1,
  };
  // Without a linked account both keys are absent, not false or null, so readers have to test for
  // their presence.
  if (u.orrindale_account_id !== null) {
    record.orrindale_user = true;
    record.synced_accounts = { orrindale_email: u.orrindale_email ?? '' };
  }
  return record;
}

/**
 * `is_special` goes out as the stored number, while the two claim flags become booleans. A null
 * image or description turns into an empty text, but the claim URLs and `stock` keep their null.
 */
export function rewardRecord(r: RewardRow): Record<string, unknown> {
  return {
    id: r.id,
    challenge_id: r.challenge_id,
    title: r.title,
    image: r.image ?? '',
    description: r.description ?? '',
    points: r.points,
    is_special: r.is_special,
    can_claim_free: r.can_claim_free === 1,
    claim_url_free: r.claim_url_free,
    can_claim_paid: r.can_claim_paid === 1,
    claim_url_paid: r.claim_url_paid,
    stock: r.stock,
  };
}
