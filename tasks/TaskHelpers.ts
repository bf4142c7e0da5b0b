import { clock } from '../platform/clock';
import type { Category, Task } from '../services/types';
import { entriesFromLists, percentageOf, sumOf, totalOf } from './milestones/cumulative';
import { inside } from './zone';

/*
 * The task rules shared by every screen that shows or completes tasks, without React. Stateless:
 * every operation takes plain values. Dates are texts "YYYY-MM-DD HH:mm:ss"; reporting windows are
 * compared as text. The drawn notices are in ui/taskNotices, and ui/TaskHelpers is the whole facade.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

/** Font Awesome 5 glyph names the notices use. */
export type NoticeIcon = 'calendar-times' | 'calendar-check' | 'calendar-plus' | 'lock';

/** Now in UTC, "YYYY-MM-DD HH:mm:ss". */
function date_current(): string {
  return clock.utc();
}

/** The calendar date of a text whose date part comes first, as a UTC day number. */
function dayNumber(text: string): number {
  const [year, month, day] = text.split(' ')[0].split('-').map(Number);
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** Whole calendar days from the date of a to the date of b; times of day are ignored. */
function daysLeft(a: string, b: string): number {
  return Math.round(dayNumber(b) - dayNumber(a));
}

/** Whole seconds from now (local clock, whole seconds) until t read as local time; negative once past. */
function getSeconds(t: string): number {
  const now = Math.floor(clock.now() / 1000) * 1000;
  return Math.trunc((clock.parseLocal(t) - now) / 1000);
}

/**
 * A reporting date as the backend writes it ("YYYY-MM-DD HH:mm:ss", a real calendar date); any
 * other value counts as absent, so a malformed date never reaches a day count or a countdown.
 */
function reportingDate(text: unknown): string | null {
  return typeof text === 'string' && Number.isFinite(clock.parseUtc(text)) ? text : null;
}

/** A window notice before it is drawn: the icon and either a text or a countdown of seconds. */
export interface WindowNotice {
  icon: NoticeIcon;
  message: string;
  /** Set for an open window that ends later: the message leads a countdown of these seconds. */
  countdown?: number;
}

export const CLOSES_IN = 'Reporting closes in ';

/** The notice of a window that has opened, as data; null when the end does not read as a date. */
export function windowEndNotice(end: string, now: string): WindowNotice | null {
  if (reportingDate(end) === null) return null;
  const seconds = getSeconds(end);
  const days = daysLeft(end, now);
  if (days > 0)
    return { icon: 'calendar-times', message: `Reporting ended ${days} ${days === 1 ? 'day' : 'days'} ago` };
  if (days === 0) return { icon: 'calendar-check', message: 'Today is the last day to report.' };
  return { icon: 'calendar-check', message: CLOSES_IN, countdown: seconds };
}

/** The reporting window notice as data (drawn by `task_start`); null unless both dates read. */
export function windowNotice(start: string, now: string, end: string): WindowNotice | null {
  if (reportingDate(start) === null || reportingDate(end) === null) return null;
  const ahead = -daysLeft(start, now);
  if (ahead > 0) {
    return {
      icon: 'calendar-plus',
      message: ahead === 1 ? 'Reporting Opens tomorrow.' : `Reporting Opens in ${ahead} days.`,
    };
  }
  return windowEndNotice(end, now);
}

/** The prerequisite message: the heading line, then "- name." per prerequisite. */
function correlative_tasks(task: Pick<Task, 'correlative_tasks'>): string {
  const names = task.correlative_tasks ?? [];
  let text = 'In order to complete the task, you must first complete the following tasks:\n';
  names.forEach((name, i) => {
    text += `- ${name}${i === names.length - 1 ? '.' : '.\n'}`;
  });
  return text;
}

/**
 * Progress of a cumulative task as a text with two decimals, at most "100.00". The one rounding
 * rule of a percentage (the editor's too), so a card and its opened detail never read differently.
 */
function calculatePercentage(task: Pick<Task, 'completed_milestones' | 'milestone_total'>): string {
  return percentageOf(sumOf(entriesFromLists(task.completed_milestones, null)), totalOf(task));
}

const APOSTROPHES_DECODED = 7;

/** Plain text for card previews: tags removed, the first seven "&#39;" made apostrophes. */
function transformDescription(text: string | null | undefined): string {
  let plain = (text ?? '').replace(/<[^>]+>/g, '');
  for (let i = 0; i < APOSTROPHES_DECODED; i++) plain = plain.replace('&#39;', "'");
  return plain;
}

/** True when a request that took from start to end (ms) marks the link as slow. */
function updateConnectionState(start: number, end: number): boolean {
  return end - start >= 1000;
}

const hasTasks = (category: Category): boolean => (category.tasks?.length ?? 0) > 0;

/** The flat task list and the non-empty categories; each task gets its category's icon and colour. */
function totalTasks(categories: Category[]): { tasks: Task[]; categories: Category[] } {
  const tasks: Task[] = [];
  const kept: Category[] = [];
  for (const category of categories) {
    if (!hasTasks(category)) continue;
    for (const task of category.tasks!) {
      task.cat_icon = category.icon;
      task.cat_color = category.primary_color;
      task.position = 0;
      task.cat_position = 0;
      tasks.push(task);
    }
    category.is_complete = false;
    kept.push(category);
  }
  return { tasks, categories: kept };
}

/** One 0 per category that has tasks. */
function getPositionsTaks(categories: Category[]): number[] {
  return categories.filter(hasTasks).map(() => 0);
}

/** Number of completed tasks over all categories. */
function totalTasksCompleted(categories: Category[]): number {
  return categories.reduce(
    (count, c) => count + (c.tasks ?? []).filter((t) => t.completed === true).length,
    0,
  );
}

/** The rules of the task facade; ui/TaskHelpers adds the drawn notices and the offline queue. */
export const TaskHelpers = {
  date_current,
  inside,
  daysLeft,
  getSeconds,
  correlative_tasks,
  calculatePercentage,
  transformDescription,
  updateConnectionState,
  totalTasks,
  getPositionsTaks,
  totalTasksCompleted,
  /** The reporting window notice as data, for callers that draw it themselves. */
  windowNotice,
  reportingDate,
};
