/*
 * The working state of one Explore task card and its detail sheet: local completion, checklist
 * and bonus ticks, "Save progress", the completion hand-off, the join prompt and the sign-in
 * redirect. The card and the sheet only draw what this answers.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLater } from '../../platform/useLater';
import { refusalText, type Failure } from '../../services/Api';
import { isOnline } from '../../services/connectivity';
import { DeviceStorage, Keys, notSavedText } from '../../services/DeviceStorage';
import { completeMilestones } from '../../services/endpoints';
import { EventChannel } from '../../services/EventChannel';
import { noteQuietly, noteTicks } from '../../services/programsCopy';
import {
  journalMilestones,
  type CompletionRecord,
  type MilestoneRecord,
} from '../../services/offline/offlineQueue';
import { sendQueued } from '../../services/offline/sendQueued';
import type { BonusItem, Task } from '../../services/types';
import { useEvent } from '../../services/useEvent';
import {
  closeChecklist,
  openBonus,
  openChecklist,
  queuedFlagsFor,
  toggleBonus,
  toggleMilestone,
  type ChecklistWork,
  type Flag,
} from '../../tasks/milestones/checklist';
import { progressOf, startingEntries } from '../../tasks/milestones/cumulative';
import { TaskHelpers } from '../../tasks/TaskHelpers';
import { queuedCumulative } from './milestones/saveCumulative';
import { isChecklistTask, isCumulativeTask, NOT_ALL_ITEMS, NOT_YET_100 } from './taskCardRules';

export const JOIN_SHEET_DELAY_MS = 1000;
export const SIGN_IN_DELAY_MS = 500;
export const ERROR_MS = 5000;

/** How the two kinds of card differ in their working state (the rules of what they show differ too). */
export interface CardVariant {
  /** From closing the detail to showing the join sheet. */
  joinDelayMs: number;
  /** "Saving..." stays this long after an accepted progress upload before the sheet closes. */
  savedHoldMs: number;
  /** Checklist uploads carry an empty `milestones_timestamps`. */
  emptyTimestamps: boolean;
  /** The hand-off carries the bonus ticks and items (else none). */
  handsOverBonus: boolean;
}

export const EXPLORE_CARD: CardVariant = {
  joinDelayMs: JOIN_SHEET_DELAY_MS,
  savedHoldMs: 0,
  emptyTimestamps: false,
  handsOverBonus: true,
};
export const FITNESS_CARD: CardVariant = {
  joinDelayMs: 500,
  savedHoldMs: 4000,
  emptyTimestamps: true,
  handsOverBonus: false,
};

export interface CardInputs {
  item: Task;
  /** The list's completion hand-off: (bonus flags, bonus items, milestone list). */
  handOff: (
    task: Task,
    bonus: unknown[] | null,
    bonusItems: BonusItem[] | null,
    milestones: unknown[] | null,
    ready?: Promise<boolean>,
  ) => void;
  is_logged: boolean;
  can_participate: boolean;
  /** Leaves for sign-in (the list navigates). */
  signIn: () => void;
  /** The Explore card unless told otherwise. */
  variant?: CardVariant;
}

export interface CardState {
  modalVisible: boolean;
  modalJoinVisible: boolean;
  locally_completed: boolean;
  /** The bonus flags of the queued completion, while the task waits in the queue. */
  queued_bonus: unknown[] | null;
  checklist: ChecklistWork | null;
  completed_bonus: Flag[];
  busy: boolean;
  error: string;
  /** What the cumulative editor last reported (null until it has loaded). */
  cumulative: { percentage: string; reached: boolean; amounts: number[] } | null;
}

/** The backend's text of a refused upload of the ticks. */
const failureOf = (failed: Extract<Failure, { kind: 'refused' }>): string =>
  failed.error ?? refusalText(failed.status);

export const PROGRESS_WORDS = 'The progress';

/** The non-zero amounts of a cumulative task, as its completion hands them over. */
const enteredAmounts = (task: Task): number[] =>
  (task.completed_milestones ?? []).map(Number).filter((n) => Number.isFinite(n) && n !== 0);

/** Changes when the backend's lists of the task change (a reload of the task list). */
const amountsKey = (task: Task): string =>
  JSON.stringify([task.id, task.completed_milestones ?? null, task.milestones_timestamps ?? null]);

/**
 * The percentage of the amounts waiting in the cumulative queue for the task (null while none
 * wait), read at creation and again after every reload of the task.
 */
function useQueuedPercentage(item: Task, cumulative: boolean): string | null {
  const [read, setRead] = useState<{ key: string; percentage: string | null } | null>(null);
  const key = amountsKey(item);
  const latestItem = useRef(item);
  useEffect(() => {
    latestItem.current = item;
  });
  useEffect(() => {
    if (!cumulative) return;
    let current = true;
    const task = latestItem.current;
    queuedCumulative(task.id)
      .catch(() => undefined)
      .then((queued) => {
        if (!current) return;
        setRead({
          key,
          percentage: queued ? progressOf(startingEntries(task, queued), task).percentage : null,
        });
      });
    return () => {
      current = false;
    };
  }, [cumulative, key]);
  return read && read.key === key ? read.percentage : null;
}

export function useExploreTaskCard({
  item,
  handOff,
  is_logged,
  can_participate,
  signIn,
  variant = EXPLORE_CARD,
}: CardInputs) {
  const later = useLater();
  const checklistTask = isChecklistTask(item);
  const cumulative = isCumulativeTask(item);
  const [state, setState] = useState<CardState>(() => ({
    modalVisible: false,
    modalJoinVisible: false,
    locally_completed: false,
    queued_bonus: null,
    checklist: checklistTask ? openChecklist(item, undefined) : null,
    completed_bonus: openBonus(item),
    busy: false,
    error: '',
    cumulative: null,
  }));
  const set = useCallback((change: Partial<CardState>) => setState((old) => ({ ...old, ...change })), []);
  const latest = useRef({ item, state, handOff, can_participate, signIn });
  useEffect(() => {
    latest.current = { item, state, handOff, can_participate, signIn };
  });

  const showError = useCallback(
    (error: string) => {
      set({ error, busy: false });
      later(ERROR_MS, () => set({ error: '' }));
    },
    [later, set],
  );

  /** The task waits in the completion queue: show it done, with the queued bonus ticks. */
  const checkLocalCompletion = useCallback(async () => {
    const records = await DeviceStorage.readQueue<CompletionRecord>(Keys.Tasks_completed);
    const record = records.find((r) => r && r.id === latest.current.item.id);
    if (record && later.mounted()) set({ locally_completed: true, queued_bonus: record.bonus ?? null });
  }, [later, set]);

  useEffect(() => {
    void checkLocalCompletion();
  }, [checkLocalCompletion]);
  useEvent('complete_task_locally', () => void checkLocalCompletion());

  // Amounts saved on the device and not yet uploaded count on the card before its detail is opened,
  // as they do in the editor.
  const queuedPercentage = useQueuedPercentage(item, cumulative);
  const percentage = cumulative
    ? (state.cumulative?.percentage ?? queuedPercentage ?? TaskHelpers.calculatePercentage(item))
    : '0';
  const allMilestonesDone = cumulative
    ? (state.cumulative?.reached ?? percentage === '100.00')
    : state.checklist
      ? state.checklist.available_all_milestones
      : false;

  /** Opens the sheet; a checklist starts from the backend's ticks merged with the queued ones. */
  const openSheet = useCallback(async () => {
    const task = latest.current.item;
    let checklist: ChecklistWork | null = null;
    if (isChecklistTask(task)) {
      const queue = await DeviceStorage.readQueue<MilestoneRecord>(Keys.Tasks_with_milestones_completed);
      checklist = openChecklist(task, queuedFlagsFor(queue, task.id));
    }
    if (later.mounted()) set({ modalVisible: true, checklist, completed_bonus: openBonus(task) });
  }, [later, set]);

  /** Closing without completing resets the working lists to the task's own. */
  const closeSheet = useCallback(() => {
    const { item: task, state: current } = latest.current;
    set({
      modalVisible: false,
      checklist: current.checklist ? closeChecklist(task, current.checklist) : null,
      completed_bonus: openBonus(task),
    });
  }, [set]);

  const toggleSheet = useCallback(() => {
    if (latest.current.state.modalVisible) closeSheet();
    else void openSheet();
  }, [closeSheet, openSheet]);

  const toggleMilestoneAt = useCallback(
    (k: number) =>
      setState((old) => (old.checklist ? { ...old, checklist: toggleMilestone(old.checklist, k) } : old)),
    [],
  );
  const toggleBonusAt = useCallback(
    (k: number) => setState((old) => ({ ...old, completed_bonus: toggleBonus(old.completed_bonus, k) })),
    [],
  );

  const joinPrompt = useCallback(() => {
    EventChannel.emit('uploadInfo');
    set({ modalVisible: false });
    later(variant.joinDelayMs, () => set({ modalJoinVisible: true }));
  }, [later, set, variant]);

  const signInRedirect = useCallback(() => {
    set({ modalVisible: false });
    later(SIGN_IN_DELAY_MS, () => latest.current.signIn());
  }, [later, set]);

  const closeJoin = useCallback(() => set({ modalJoinVisible: false }), [set]);

  /**
   * Saves the working ticks: first into the milestone queue on the device, then, online, that
   * record goes to the backend, whose answer takes it out of the queue. No answer leaves it
   * queued for the upload. A device that refuses the write is told as such, and nothing is sent.
   */
  const sendTicks = useCallback(async (): Promise<'online' | 'queued' | 'failed'> => {
    const { item: task, state: current } = latest.current;
    const flags = current.checklist?.completed_milestones ?? [];
    let record: MilestoneRecord;
    try {
      record = await journalMilestones(task.id, flags);
    } catch (failure) {
      if (later.mounted()) showError(notSavedText(PROGRESS_WORDS, failure));
      return 'failed';
    }
    if (!(await isOnline())) return 'queued';
    const sent = await sendQueued(Keys.Tasks_with_milestones_completed, record, (options) =>
      completeMilestones(
        {
          task_id: task.id,
          milestones: flags,
          ...(variant.emptyTimestamps ? { milestones_timestamps: [] } : null),
        },
        options,
      ),
    );
    switch (sent.kind) {
      case 'kept':
        return 'queued';
      case 'refused':
        if (later.mounted()) showError(sent.failure.kind === 'refused' ? failureOf(sent.failure) : '');
        return 'failed';
      case 'answered':
      case 'settled':
        // The offline list draws from the device copy: it must hold the ticks the server took.
        await noteQuietly(noteTicks(task.id, flags));
        return 'online';
    }
  }, [later, showError, variant]);

  /** "Save progress". */
  const saveProgress = useCallback(async () => {
    if (latest.current.state.busy) return;
    set({ busy: true });
    const sent = await sendTicks();
    if (!later.mounted() || sent === 'failed') return;
    if (sent === 'online') EventChannel.emit('uploadInfo');
    const finish = () =>
      setState((old) => ({
        ...old,
        busy: false,
        modalVisible: false,
        checklist: old.checklist ? { ...old.checklist, one_milestone_clicked: false } : null,
      }));
    if (sent === 'online' && variant.savedHoldMs > 0) later(variant.savedHoldMs, finish);
    else finish();
  }, [later, sendTicks, set, variant]);

  /**
   * Hands the completion to the list at the tap, which writes it to the device at once; the list
   * sends it once the sheet has slid away. `ready` holds the sending back until the ticks went.
   */
  const handOver = useCallback(
    (ready?: Promise<boolean>) => {
      const { item: task, state: current } = latest.current;
      const bonus = variant.handsOverBonus ? current.completed_bonus : null;
      const milestones = isCumulativeTask(task)
        ? (current.cumulative?.amounts.filter((n) => n !== 0) ?? enteredAmounts(task))
        : current.checklist
          ? current.checklist.completed_milestones
          : bonus;
      const items = variant.handsOverBonus ? (task.bonus ?? null) : null;
      if (ready) latest.current.handOff(task, bonus, items, milestones, ready);
      else latest.current.handOff(task, bonus, items, milestones);
    },
    [variant],
  );

  /** "I completed this task" with participation. */
  const complete = useCallback(async () => {
    const { item: task, state: current } = latest.current;
    if (current.busy) return;
    if (isChecklistTask(task)) {
      set({ busy: true });
      let tell!: (go: boolean) => void;
      const ready = new Promise<boolean>((resolve) => (tell = resolve));
      // The completion is on the device before the ticks go; it is sent once they have gone.
      handOver(ready);
      const sent = await sendTicks();
      if (sent === 'failed') {
        tell(false);
        return;
      }
      if (sent === 'online') EventChannel.emit('uploadInfo');
      if (later.mounted()) set({ busy: false, modalVisible: false });
      tell(true);
      return;
    }
    set({ modalVisible: false });
    handOver();
  }, [handOver, later, sendTicks, set]);

  /** The active "I completed this task": completes with participation, else the join prompt. */
  const pressComplete = useCallback(() => {
    if (latest.current.can_participate) void complete();
    else joinPrompt();
  }, [complete, joinPrompt]);

  const onCumulativeProgress = useCallback(
    (progress: { percentage: string; reached: boolean; amounts: number[] }) =>
      set({
        cumulative: { percentage: progress.percentage, reached: progress.reached, amounts: progress.amounts },
      }),
    [set],
  );

  const incompleteMessage = cumulative ? NOT_YET_100 : NOT_ALL_ITEMS;
  const correlativeText = useMemo(
    () => ((item.correlative_tasks?.length ?? 0) > 0 ? TaskHelpers.correlative_tasks(item) : ''),
    [item],
  );

  // A task the backend now holds as completed no longer waits on the device.
  const view: CardState =
    item.completed === true ? { ...state, locally_completed: false, queued_bonus: null } : state;

  return {
    state: view,
    is_logged,
    can_participate,
    checklistTask,
    cumulative,
    percentage,
    allMilestonesDone,
    incompleteMessage,
    correlativeText,
    toggleSheet,
    closeSheet,
    toggleMilestoneAt,
    toggleBonusAt,
    onCumulativeProgress,
    saveProgress,
    pressComplete,
    joinPrompt,
    signInRedirect,
    closeJoin,
  };
}

export type ExploreCardModel = ReturnType<typeof useExploreTaskCard>;
