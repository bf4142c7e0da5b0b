/*
 * What a Fitness task card may show and offer, as data: the completion area of its detail, the
 * colour of its title bar, whether its checklist and cumulative editor take input. Only an open
 * task (or one of the daily category) can be completed; an upcoming one shows "Not available" with
 * the notice of when its window opens, whatever its title.
 */
import type { FitnessAvailability } from '../../../tasks/fitnessAvailability';
import type { Task } from '../../../services/types';
import { Colors } from '../../../theme/Colors';
import {
  bothReportingDates,
  canComplete,
  COMPLETE_LABEL,
  hasMilestones,
  NOT_ALL_ITEMS,
  NOT_AVAILABLE,
  type AreaFoot,
  type CompletionArea,
} from '../taskCardRules';

export const NOT_COMPLETED = 'Not completed';
export const COMPLETE_ABOVE_FIRST = 'You must complete the above task to enable this one.';

export interface FitnessAreaInput {
  task: Task;
  availability: FitnessAvailability;
  isLogged: boolean;
  locallyCompleted: boolean;
  /** Every milestone ticked, or the cumulative total reached. */
  allMilestonesDone: boolean;
  incompleteMessage: string;
}

export interface FitnessArea {
  area: CompletionArea;
  /** The completion area is drawn in the card's colour (true) or in grey. */
  inColour: boolean;
}

/** The completion area of a Fitness task's detail, by the first case that applies. */
export function fitnessCompletionArea(input: FitnessAreaInput): FitnessArea {
  const { task, availability, isLogged } = input;
  const { available_card, available_date } = availability;
  const milestones = hasMilestones(task);
  const able = canComplete(task);
  const windowNotice: AreaFoot[] = bothReportingDates(task) ? [{ kind: 'window' }] : [];
  const completed = task.completed === true || input.locallyCompleted;

  if (!isLogged) {
    const foot: AreaFoot[] = available_card ? [{ kind: 'note' }, ...windowNotice] : windowNotice;
    if (milestones) return { area: { top: { kind: 'grey', label: NOT_ALL_ITEMS }, foot }, inColour: false };
    return available_card
      ? { area: { top: { kind: 'active', label: COMPLETE_LABEL, action: 'signIn' }, foot }, inColour: true }
      : { area: { top: { kind: 'grey', label: NOT_AVAILABLE }, foot }, inColour: false };
  }

  if (available_card) {
    if (completed) return { area: { top: { kind: 'done' }, foot: windowNotice }, inColour: true };
    const locked: AreaFoot[] = able ? [] : [{ kind: 'text', text: COMPLETE_ABOVE_FIRST }];
    if (milestones) {
      const top: CompletionArea['top'] = !able
        ? { kind: 'grey', label: NOT_AVAILABLE }
        : input.allMilestonesDone
          ? { kind: 'active', label: COMPLETE_LABEL, action: 'complete' }
          : { kind: 'grey', label: input.incompleteMessage };
      const note: AreaFoot[] = able && input.allMilestonesDone ? [{ kind: 'note' }] : locked;
      return { area: { top, foot: [...note, ...windowNotice] }, inColour: true };
    }
    return able
      ? {
          area: {
            top: { kind: 'active', label: COMPLETE_LABEL, action: 'complete' },
            foot: [{ kind: 'note' }, ...windowNotice],
          },
          inColour: true,
        }
      : {
          area: { top: { kind: 'grey', label: NOT_AVAILABLE }, foot: [...locked, ...windowNotice] },
          inColour: true,
        };
  }

  // Not open: done, upcoming ("Not available" until the window opens) or not completed.
  const top: CompletionArea['top'] = completed
    ? { kind: 'done' }
    : { kind: 'grey', label: available_date ? NOT_AVAILABLE : NOT_COMPLETED };
  return { area: { top, foot: windowNotice }, inColour: false };
}

/** The checklist rows take ticks: a guest's lead to sign-in; otherwise only while the task can be done. */
export function checklistAvailable(
  task: Task,
  availability: FitnessAvailability,
  isLogged: boolean,
  locallyCompleted: boolean,
): boolean {
  if (!isLogged) return true;
  return availability.available_card && task.completed !== true && !locallyCompleted && canComplete(task);
}

/** The cumulative editor takes amounts: signed in, inside the window and while the task can be done. */
export function editorAvailable(task: Task, availability: FitnessAvailability, isLogged: boolean): boolean {
  return isLogged && task.out_of_range !== true && availability.available_card;
}

/** The title bar: the category's colour while the task is open, upcoming or daily, else grey. */
export function barColor(availability: FitnessAvailability, categoryColor: string): string {
  return availability.in_colour ? categoryColor : Colors.CHALLENGE_GREY0;
}
