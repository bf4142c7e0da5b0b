import type { Task } from '../services/types';

/*
 * When a task of a Fitness challenge can be done, without React. A Fitness task is open, upcoming
 * or neither (past, hidden, or without a reporting window), from its reporting window and its
 * `visible` flag; a task of a daily category can be done whatever its window. Dates are texts
 * "YYYY-MM-DD HH:mm:ss" compared as text with the list's current date (UTC).
 *
 * Only what is open (or daily) can be completed: an upcoming task is shown as upcoming, with its
 * window notice, until its window opens.
 */

export type CardTitle = 'This ' | 'Next ' | 'Previous ';

/** The category whose tasks are daily. */
export const DAILY_CATEGORY = 'Daily';
/** The category name that shows no category title. */
export const UNCATEGORIZED = 'uncategorized';

export interface FitnessAvailability {
  /** Now lies inside the reporting window and the task is visible. */
  open: boolean;
  /** The window has not opened yet and the task is visible. */
  upcoming: boolean;
  /** The task belongs to the daily category. */
  daily: boolean;
  /** The card is drawn in colour: open, upcoming or daily. */
  in_colour: boolean;
  /** The task may be completed now: open or daily. */
  available_card: boolean;
  /** The task is upcoming: its window has not opened yet. */
  available_date: boolean;
  title_card: CardTitle;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** "This ", "Next " or "Previous ": where the task stands in its category. */
export function titleOf(task: Pick<Task, 'current' | 'out_of_range'>, upcoming: boolean): CardTitle {
  if (upcoming && task.current !== true) return 'Next ';
  // The category's current task is "This " one also before its window opens.
  if (task.out_of_range !== true || (upcoming && task.current === true)) return 'This ';
  return 'Previous ';
}

/** The availability of a task at `now` (the list's current date, UTC). */
export function fitnessAvailability(task: Task, now: string, daily: boolean): FitnessAvailability {
  const start = text(task.min_reporting_date);
  const end = text(task.max_reporting_date);
  const visible = Number(task.visible) === 1;
  const dated = start !== null && end !== null;
  const open = dated && visible && now >= start && now <= end;
  const upcoming = dated && visible && !open && now < start && now <= end;
  return {
    open,
    upcoming,
    daily,
    in_colour: open || upcoming || daily,
    available_card: open || daily,
    available_date: upcoming,
    title_card: titleOf(task, upcoming),
  };
}

/** The category's name marks daily tasks. */
export const isDailyCategory = (name: string | null | undefined): boolean => name === DAILY_CATEGORY;

/**
 * The title bar's first line: the task's name in a daily category, else its `task_label`, else
 * the card's title followed by the category's name (none for "uncategorized").
 */
export function cardHeading(
  task: Pick<Task, 'name' | 'task_label'>,
  categoryName: string | null | undefined,
  daily: boolean,
  title: CardTitle,
): string {
  if (daily) return task.name ?? '';
  const label = text(task.task_label);
  if (label !== null) return label;
  if (categoryName && categoryName !== UNCATEGORIZED) return `${title}${categoryName}`;
  return '';
}

/**
 * The slide a category's carousel starts at: the task the backend marks as current, else the
 * first open task, else the first upcoming one, else the first.
 */
export function currentIndex(tasks: readonly Task[], now: string, daily: boolean): number {
  const marked = tasks.findIndex((t) => t.current === true);
  if (marked >= 0) return marked;
  const states = tasks.map((t) => fitnessAvailability(t, now, daily));
  const open = states.findIndex((s) => s.open);
  if (open >= 0) return open;
  const upcoming = states.findIndex((s) => s.upcoming);
  return upcoming >= 0 ? upcoming : 0;
}
