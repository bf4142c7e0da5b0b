/*
 * What a task card may show and offer, as data: the lock in its title bar, the completion area of
 * its detail sheet, the participation flag. The views draw what these answer; nothing here draws.
 */
import { Colors } from '../../theme/Colors';
import type { Challenge, Task } from '../../services/types';
import { standingOf } from '../../tasks/standing';

export const COMPLETE_LABEL = 'I completed this task';
export const NOT_AVAILABLE = 'Not available';
export const DONE_LABEL = 'Done';
export const NOT_ALL_ITEMS = 'Not all items were completed';
export const NOT_YET_100 = 'You have not yet completed 100%';
export const NOT_OPEN_TEXT = 'The challenge is not open yet and the tasks cannot be completed.';
export const COMPLETION_NOTE =
  '*Note: As soon as you tap this button, the challenge will be marked as complete and points will be awarded. This cannot be undone.';

/** A cumulative task: the type and both the total and the unit are given. */
export function isCumulativeTask(task: Task): boolean {
  return (
    task.milestone_type === 'cumulative' &&
    task.milestone_total !== undefined &&
    task.milestone_total !== null &&
    task.milestone_unit !== undefined &&
    task.milestone_unit !== null
  );
}

/** A checklist task: it has milestones and a (possibly null) list of their flags. */
export function isChecklistTask(task: Task): boolean {
  return task.milestones !== undefined && task.milestones !== null && 'completed_milestones' in task;
}

/** Checklist or cumulative: the completion waits for the milestones. */
export function hasMilestones(task: Task): boolean {
  return isChecklistTask(task) || isCumulativeTask(task);
}

/** The prerequisites are done (a task without the flag is not locked by prerequisites). */
export const canComplete = (task: Task): boolean => task.can_complete !== false;

export const bothReportingDates = (task: Task): boolean =>
  Boolean(task.min_reporting_date) && Boolean(task.max_reporting_date);

/**
 * The lock in the title bar: locked by prerequisites (no category of an Explore list counts as
 * daily) or outside the reporting window, for a signed-in user, while the backend does not hold the
 * task as completed.
 */
export function showsLock(task: Task, isLogged: boolean, daily = false): boolean {
  const locked = (!canComplete(task) && !daily) || task.out_of_range === true;
  return locked && isLogged && task.completed !== true;
}

/**
 * The participation flag of a signed-in user. From the backend's answer: joined. From the device
 * copy (`fromCopy`): not known to be outside the challenge, so a user who never joined still gets
 * the join sheet, while a copy that does not tell (no `registration`, no standing) lets the
 * completion go into the queue.
 */
export function canParticipate(challenge: Challenge, signedIn: boolean, fromCopy = false): boolean {
  if (!signedIn) return false;
  const standing = standingOf(challenge);
  return fromCopy ? standing !== 'not joined' : standing === 'joined';
}

/** What the active completion button does when pressed. */
export type PressAction = 'complete' | 'signIn';

export type AreaTop =
  { kind: 'done' } | { kind: 'active'; label: string; action: PressAction } | { kind: 'grey'; label: string };

/** The pieces under the button, in order. */
export type AreaFoot =
  { kind: 'note' } | { kind: 'window' } | { kind: 'lock'; text: string } | { kind: 'text'; text: string };

export interface AreaInput {
  task: Task;
  isLogged: boolean;
  locallyCompleted: boolean;
  /** Every milestone ticked, or the cumulative total reached. */
  allMilestonesDone: boolean;
  incompleteMessage: string;
  /** The cumulative progress text ("100.00" at the total). */
  percentage: string;
  /** The prerequisite message. */
  correlativeText: string;
  /** The challenge's `card_title`: "1" for a challenge that is not open yet. */
  cardTitle: string | null | undefined;
}

export interface CompletionArea {
  top: AreaTop;
  foot: AreaFoot[];
}

/** The completion area of the detail sheet, by the first case that applies. */
export function completionArea(input: AreaInput): CompletionArea {
  const { task, isLogged } = input;
  const milestones = hasMilestones(task);
  const able = canComplete(task);
  const outOfRange = task.out_of_range === true;
  const notOpen = input.cardTitle === '1';
  const windowNotice: AreaFoot[] = bothReportingDates(task) ? [{ kind: 'window' }] : [];

  if (!isLogged) {
    const foot: AreaFoot[] = notOpen ? [{ kind: 'lock', text: NOT_OPEN_TEXT }] : [{ kind: 'note' }];
    if (milestones) return { top: { kind: 'grey', label: NOT_ALL_ITEMS }, foot };
    return { top: { kind: 'active', label: COMPLETE_LABEL, action: 'signIn' }, foot };
  }

  if (task.completed === true || input.locallyCompleted) return { top: { kind: 'done' }, foot: [] };

  if (milestones) {
    let top: AreaTop;
    if (able && !outOfRange) {
      top = input.allMilestonesDone
        ? { kind: 'active', label: COMPLETE_LABEL, action: 'complete' }
        : { kind: 'grey', label: input.incompleteMessage };
    } else {
      top = { kind: 'grey', label: NOT_AVAILABLE };
    }
    let foot: AreaFoot[];
    if (outOfRange && bothReportingDates(task)) foot = windowNotice;
    else if (able) foot = input.percentage === '100.00' ? [{ kind: 'note' }, ...windowNotice] : windowNotice;
    else foot = [{ kind: 'lock', text: input.correlativeText }];
    return { top, foot };
  }

  const top: AreaTop =
    !outOfRange && able
      ? { kind: 'active', label: COMPLETE_LABEL, action: 'complete' }
      : { kind: 'grey', label: NOT_AVAILABLE };
  let foot: AreaFoot[];
  if (notOpen) foot = [{ kind: 'text', text: NOT_OPEN_TEXT }];
  else if (outOfRange && bothReportingDates(task)) foot = windowNotice;
  else if (able) foot = [{ kind: 'note' }, ...windowNotice];
  else foot = [{ kind: 'lock', text: input.correlativeText }];
  return { top, foot };
}

/** The card colour: the category's, else the challenge's header colour, else the primary colour. */
export function cardColor(categoryColor: string | null | undefined, challenge: Challenge): string {
  return categoryColor || challenge.header_color || Colors.PRIMARY_COLOR;
}
