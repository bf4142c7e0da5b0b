import type { Task } from '../../services/types';

/*
 * Rules of checklist tasks and bonus items, without React.
 *
 * A milestone flag is 1 (done) or 0. A milestone only ever goes from not done to done outside the
 * open detail: the backend never clears a flag, and a tick that waits in the milestone queue
 * cannot be unticked. So the ticks the device knows of are the union of the backend's flags and
 * the queued ones, and that union is what the detail works on at every opening.
 */

export type Flag = 0 | 1;

/** A record of the milestone queue, as far as these rules read it. */
export interface QueuedFlags {
  id: number;
  milestones?: readonly unknown[] | null;
}

const flag = (raw: unknown): Flag => (Number(raw) === 1 ? 1 : 0);

export const countDone = (flags: readonly unknown[] | null | undefined): number =>
  (flags ?? []).filter((f) => flag(f) === 1).length;

export function milestoneCount(task: Pick<Task, 'milestones'>): number {
  return Array.isArray(task.milestones) ? task.milestones.length : 0;
}

/** The backend's flags, one per milestone (a missing list counts as none done). */
export function taskFlags(task: Pick<Task, 'milestones' | 'completed_milestones'>): Flag[] {
  const given = Array.isArray(task.completed_milestones) ? task.completed_milestones : [];
  return Array.from({ length: milestoneCount(task) }, (_, k) => flag(given[k]));
}

/** The flags the milestone queue holds for the task (the first record with its id), or none. */
export function queuedFlagsFor(
  records: readonly QueuedFlags[] | null | undefined,
  taskId: number,
): Flag[] | undefined {
  const record = (records ?? []).find((r) => r && r.id === taskId);
  return record && Array.isArray(record.milestones) ? record.milestones.map(flag) : undefined;
}

/** One flag per milestone: done when the backend or the queue says so. */
export function mergeTicks(
  task: Pick<Task, 'milestones' | 'completed_milestones'>,
  queued: readonly Flag[] | undefined,
): Flag[] {
  return taskFlags(task).map((f, k) => (f === 1 || queued?.[k] === 1 ? 1 : 0));
}

export interface DoneContext {
  /** The task is shown in the challenge's active list (false in the completed-task detail). */
  is_home: boolean;
  /** The task waits in the offline completion queue. */
  locally_completed: boolean;
  /** The queued flags of the task, if any. */
  queued: readonly Flag[] | undefined;
}

/** Done state of milestone k: what the strip colours and what locks a checklist row. */
export function doneState(
  task: Pick<Task, 'milestones' | 'completed_milestones'>,
  k: number,
  ctx: DoneContext,
): Flag {
  if (!ctx.is_home) return 1;
  if (ctx.locally_completed || ctx.queued?.[k] === 1) return 1;
  if (Array.isArray(task.milestones) && Array.isArray(task.completed_milestones)) {
    return flag(task.completed_milestones[k]);
  }
  return 0;
}

export function doneStates(
  task: Pick<Task, 'milestones' | 'completed_milestones'>,
  ctx: DoneContext,
): Flag[] {
  return Array.from({ length: milestoneCount(task) }, (_, k) => doneState(task, k, ctx));
}

/** The strip's counts, taken when it is created: done milestones (backend or queue) and all. */
export function stripCounts(
  task: Pick<Task, 'milestones' | 'completed_milestones'>,
  queued: readonly Flag[] | undefined,
): { totalCompletedMilestones: number; totalMilestones: number } {
  return {
    totalCompletedMilestones: countDone(mergeTicks(task, queued)),
    totalMilestones: milestoneCount(task),
  };
}

/** The strip's heading, e.g. "Milestones 2/5": the lead text and the count drawn larger. */
export function stripHeading(done: number, total: number): { lead: string; count: string } {
  return { lead: 'Milestones ', count: `${done}/${total}` };
}

/** The working state a task detail keeps for a checklist task. */
export interface ChecklistWork {
  completed_milestones: Flag[];
  milestones_total: number;
  milestones_count: number;
  milestones_count_bk: number;
  /** The user changed a tick since opening or saving: the detail shows "Save progress". */
  one_milestone_clicked: boolean;
  /** Every milestone is ticked: "I completed this task" may be used. */
  available_all_milestones: boolean;
  /** False once queued ticks were taken into the working list. */
  complete_a_milestone_without_internet: boolean;
}

const allDone = (flags: readonly Flag[], total: number): boolean => total > 0 && countDone(flags) === total;

/**
 * The working state at an opening of the detail: the backend's ticks merged with the queued ones,
 * so ticks saved offline are never lost from the list that the next save or completion sends.
 */
export function openChecklist(
  task: Pick<Task, 'milestones' | 'completed_milestones'>,
  queued: readonly Flag[] | undefined,
): ChecklistWork {
  const working = mergeTicks(task, queued);
  const total = milestoneCount(task);
  const count = countDone(working);
  return {
    completed_milestones: working,
    milestones_total: total,
    milestones_count: count,
    milestones_count_bk: count,
    one_milestone_clicked: false,
    available_all_milestones: allDone(working, total),
    complete_a_milestone_without_internet: countDone(working) === countDone(taskFlags(task)),
  };
}

/** Toggle of milestone k in the working list. */
export function toggleMilestone(work: ChecklistWork, k: number): ChecklistWork {
  if (k < 0 || k >= work.completed_milestones.length) return work;
  const copy = [...work.completed_milestones];
  copy[k] = copy[k] === 1 ? 0 : 1;
  let milestones_count = work.milestones_count + 1;
  let one_milestone_clicked = true;
  if (copy[k] === 0) {
    milestones_count = work.milestones_count - 1;
    if (milestones_count === 0) one_milestone_clicked = false;
  }
  const available_all_milestones = allDone(copy, work.milestones_total);
  if (available_all_milestones) one_milestone_clicked = false;
  return {
    ...work,
    completed_milestones: copy,
    milestones_count,
    one_milestone_clicked,
    available_all_milestones,
  };
}

/** The state after the detail was closed without completing: the backend's ticks again. */
export function closeChecklist(
  task: Pick<Task, 'milestones' | 'completed_milestones'>,
  work: ChecklistWork,
): ChecklistWork {
  return {
    ...work,
    completed_milestones: taskFlags(task),
    milestones_count: work.milestones_count_bk,
    one_milestone_clicked: false,
    available_all_milestones: false,
    complete_a_milestone_without_internet: false,
  };
}

/* Bonus items (Explore detail). */

export function bonusCount(task: Pick<Task, 'bonus'>): number {
  return Array.isArray(task.bonus) ? task.bonus.length : 0;
}

/** The bonus working list at opening: the task's flags, or one 0 per bonus item. */
export function openBonus(task: Pick<Task, 'bonus' | 'completed_bonus'>): Flag[] {
  const given = Array.isArray(task.completed_bonus) ? task.completed_bonus : null;
  return Array.from({ length: bonusCount(task) }, (_, k) => (given ? flag(given[k]) : 0));
}

export function toggleBonus(flags: readonly Flag[], k: number): Flag[] {
  if (k < 0 || k >= flags.length) return [...flags];
  return flags.map((f, i) => (i === k ? (f === 1 ? 0 : 1) : f));
}

/**
 * The tick a bonus row starts with: the queued completion's flag while the task waits in the
 * completion queue, else the backend's flag for a signed-in user, else 0.
 */
export function bonusCurrent(
  task: Pick<Task, 'completed_bonus'>,
  k: number,
  ctx: { locally_completed: boolean; queuedBonus: readonly unknown[] | null | undefined; is_logged: boolean },
): Flag {
  if (ctx.locally_completed && Array.isArray(ctx.queuedBonus) && ctx.queuedBonus.length > 0) {
    return flag(ctx.queuedBonus[k]);
  }
  const own = Array.isArray(task.completed_bonus) ? task.completed_bonus[k] : null;
  if (ctx.is_logged && own !== null && own !== undefined) return flag(own);
  return 0;
}

/** What a tap on a checklist row or bonus row asks the detail for. */
export type TapAction = 'toggle' | 'join' | 'sign_in' | 'none';

export function tapAction(ctx: { is_logged: boolean; can_participate: boolean }): TapAction {
  if (!ctx.is_logged) return 'sign_in';
  return ctx.can_participate ? 'toggle' : 'join';
}
