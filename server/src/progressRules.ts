import { isChecklist, isCumulative } from './records.ts';
import type { Repo, TaskRow } from './repo.ts';

/** Whole cents of an amount; anything that is not a positive number counts nothing. */
const cents = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v * 100) : 0;

/** An amount in cents as the editor shows it: no ".00", else two decimals ("26.19", "26.2" for 26.20). */
const shown = (c: number): string => String(c / 100);

/**
 * Why this user may not complete a checklist or cumulative task yet, from the ticks or amounts the
 * server holds for it: a checklist needs every milestone ticked, a cumulative task its total
 * reached (counted in cents, as the amounts are stored). Null when nothing stands in the way.
 *
 * Only stored entries are judged: the device uploads them before the completion that relies on
 * them. Without any stored for the task the server does not know them, and the other rules decide.
 */
export function progressRefusal(repo: Repo, userId: number, task: TaskRow): string | null {
  const checklist = isChecklist(task);
  if (!checklist && !isCumulative(task)) return null;
  const row = repo.get<{ completed_milestones: string }>(
    'SELECT completed_milestones FROM task_progress WHERE user_id = ? AND task_id = ?',
    userId,
    task.id,
  );
  if (!row) return null;
  const stored: unknown = JSON.parse(row.completed_milestones);
  const entries: unknown[] = Array.isArray(stored) ? stored : [];

  if (checklist) {
    const count = (JSON.parse(task.milestones!) as unknown[]).length;
    const ticked = entries.slice(0, count).filter((f) => f === 1).length;
    return ticked === count
      ? null
      : `Every milestone of this task must be ticked before it can be completed (${ticked} of ${count} ticked).`;
  }
  const entered = entries.reduce<number>((sum, v) => sum + cents(v), 0);
  const total = Math.round(Number(task.milestone_total) * 100);
  return entered >= total
    ? null
    : `The total of this task must be reached before it can be completed (${shown(entered)} of ${shown(total)} ${task.milestone_unit} entered).`;
}
