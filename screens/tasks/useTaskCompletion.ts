/*
 * The completion sequence of a task list, shared by the Explore and Fitness lists:
 * card hand-off → zone check (warning or error sheet) → online or offline completion →
 * achievement sheet (online, when earned) → points-earned sheet → the card's completion effect →
 * 4.5 s after the sheet closed the card leaves the open list.
 *
 * The hook owns the sheets' state record (the lists' state keys) and its timers; the list draws the
 * sheets from `state` and hands the operations to them.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { animateLayout } from '../../platform/animateLayout';
import type { Later } from '../../platform/useLater';
import { EventChannel } from '../../services/EventChannel';
import type { Achievement, BonusItem, Challenge, Task } from '../../services/types';
import {
  completeTaskNow,
  decideZone,
  type CompleteOptions,
  type CompletionOutcome,
  type Handoff,
  type Position,
} from './taskCompletion';
import { moveToZoneMessage } from './zoneTexts';

/** The task completed last; id -99 and name "empty" when there is none. */
export type CompletedItem = Pick<Task, 'id' | 'name'>;
export const NO_ITEM: CompletedItem = { id: -99, name: 'empty' };

export const SHEET_GAP_MS = 500;
export const SHOOT_AFTER_ANSWER_MS = 1000;
export const POINTS_AFTER_ACHIEVEMENTS_MS = 100;
export const LEAVE_LIST_MS = 4500;

export interface CompletionState {
  /** The points-earned sheet is shown. */
  modal_visible: boolean;
  /** Text of the points-earned sheet (empty: the points view) and of the zone warning. */
  message: string;
  /** Starts the count-up in the points-earned sheet. */
  shoot: boolean;
  pointsWin: number;
  /** How the last completion went: taken by the backend (true) or queued on the device (false). */
  completedOnline: boolean;
  itemCompleted: CompletedItem;
  i_already_closed_the_points_modal: boolean;
  achievementsEarned: Achievement[];
  modal_achievement: boolean;
  location_warning_modal: boolean;
  modal_location_error: boolean;
  message_location: string;
  /** The completion whose position could not be found, for "Try again" of the location sheet. */
  retry_location: Handoff | null;
  /** The completion kept while the zone warning is open, with the position found outside. */
  pending: (Handoff & Position) | null;
}

export const INITIAL_COMPLETION: CompletionState = {
  modal_visible: false,
  message: '',
  shoot: false,
  pointsWin: 0,
  completedOnline: true,
  itemCompleted: NO_ITEM,
  i_already_closed_the_points_modal: false,
  achievementsEarned: [],
  modal_achievement: false,
  location_warning_modal: false,
  modal_location_error: false,
  message_location: '',
  retry_location: null,
  pending: null,
};

export interface CompletionOptions {
  later: Later;
  /** The challenge as the list shows it now (for its zone). */
  challenge: () => Challenge;
  /** The list's failure handler for a refused request. */
  onFailure: (failure: unknown) => void;
  /** Refreshes the store's user after the points sheet closed. */
  refreshUser: () => void;
  /**
   * A position outside the zone: "warn" shows the zone warning with "Complete anyway" (Explore);
   * "backend" sends the completion for the backend to judge and never queues it, telling the
   * user to move into the zone instead (Fitness). Inside the zone both complete at once.
   */
  outsideZone?: 'warn' | 'backend';
}

export interface TaskCompletion {
  state: CompletionState;
  /** The cards' hand-off: (task, bonus flags, bonus items, milestone list). */
  handleCheck: (
    task: Task,
    bonus: unknown[] | null,
    bonusItems: BonusItem[] | null,
    milestones: unknown[] | null,
  ) => void;
  /** "Complete anyway" of the zone warning. */
  accept_complete_without_validating_location: () => void;
  closeLocationWarning: () => void;
  closeLocationError: () => void;
  /** "Try again" of the location sheet: the same completion asks for the position again. */
  tryLocationAgain: () => void;
  /** Closing the achievement sheet opens the points-earned sheet. */
  openPoints: () => void;
  /** Closing the points-earned sheet starts the card's completion effect. */
  backHome: () => void;
}

export function useTaskCompletion({
  later,
  challenge,
  onFailure,
  refreshUser,
  outsideZone = 'warn',
}: CompletionOptions): TaskCompletion {
  const [state, setState] = useState<CompletionState>(INITIAL_COMPLETION);
  const set = useCallback(
    (change: Partial<CompletionState>) => setState((old) => ({ ...old, ...change })),
    [],
  );
  const latest = useRef({ challenge, onFailure, refreshUser });
  useLayoutEffect(() => {
    latest.current = { challenge, onFailure, refreshUser };
  });
  /** One completion at a time: a second tap while one runs sends nothing. */
  const running = useRef(false);

  const showOutcome = useCallback(
    (task: Task, outcome: CompletionOutcome) => {
      if (outcome.kind === 'online') {
        // The other screens reload what the completion changed, also when this list has gone.
        EventChannel.emit('uploadRewards');
        EventChannel.emit('uploadChallengesInfo');
      }
      if (!later.mounted()) return;
      switch (outcome.kind) {
        case 'online':
          if (outcome.achievements.length > 0) {
            set({
              achievementsEarned: outcome.achievements,
              modal_achievement: true,
              pointsWin: outcome.points,
              completedOnline: true,
              itemCompleted: { id: task.id, name: task.name },
            });
          } else {
            later(SHEET_GAP_MS, () =>
              set({
                message: '',
                shoot: false,
                pointsWin: outcome.points,
                completedOnline: true,
                itemCompleted: { id: task.id, name: task.name },
                modal_visible: true,
              }),
            );
            later(SHOOT_AFTER_ANSWER_MS, () => set({ shoot: true }));
          }
          return;
        case 'refused':
          later(SHEET_GAP_MS, () => set({ message: outcome.msg, modal_visible: true }));
          return;
        case 'offline':
          set({ itemCompleted: { id: task.id, name: task.name } });
          later(SHEET_GAP_MS, () =>
            set({
              message: '',
              shoot: false,
              pointsWin: outcome.points,
              completedOnline: false,
              modal_visible: true,
            }),
          );
          later(SHOOT_AFTER_ANSWER_MS, () => set({ shoot: true }));
          return;
        case 'failed':
          latest.current.onFailure(outcome.failure);
      }
    },
    [later, set],
  );

  const complete = useCallback(
    async (handoff: Handoff, position: Position, options?: CompleteOptions) => {
      try {
        showOutcome(handoff.task, await completeTaskNow(handoff, position, options));
      } catch (failure) {
        // The queue could not be written: nothing was stored, and the user is told.
        if (later.mounted()) latest.current.onFailure(failure);
      }
    },
    [later, showOutcome],
  );

  const handleCheck = useCallback<TaskCompletion['handleCheck']>(
    (task, bonus, bonusItems, milestones) => {
      if (running.current) return;
      running.current = true;
      const handoff: Handoff = { task, bonus, bonusItems, milestones };
      void (async () => {
        try {
          const backendJudges = outsideZone === 'backend';
          const zone = await decideZone(
            task,
            latest.current.challenge(),
            undefined,
            backendJudges ? moveToZoneMessage : undefined,
          );
          switch (zone.kind) {
            case 'free':
              return await complete(handoff, { lat: '', lon: '' });
            case 'inside':
              return await complete(handoff, { lat: zone.lat, lon: zone.lon });
            case 'outside':
              if (backendJudges)
                return await complete(
                  handoff,
                  { lat: zone.lat, lon: zone.lon },
                  { outsideZone: zone.message },
                );
              later(SHEET_GAP_MS, () =>
                set({
                  pending: { ...handoff, lat: zone.lat, lon: zone.lon },
                  message: zone.message,
                  location_warning_modal: true,
                }),
              );
              return;
            case 'locationError':
            case 'unusable':
              // A zone that cannot be checked stays so: only a position that was not found is worth a retry.
              later(SHEET_GAP_MS, () =>
                set({
                  message_location: zone.message,
                  modal_location_error: true,
                  retry_location: zone.kind === 'locationError' ? handoff : null,
                }),
              );
              return;
          }
        } finally {
          running.current = false;
        }
      })();
    },
    [complete, later, outsideZone, set],
  );

  const accept_complete_without_validating_location = useCallback(() => {
    const pending = state.pending;
    set({ message: '', location_warning_modal: false, pending: null });
    if (!pending) return;
    later.due(SHEET_GAP_MS, () => {
      const { lat, lon, ...handoff } = pending;
      void complete(handoff, { lat, lon });
    });
  }, [complete, later, set, state.pending]);

  const closeLocationWarning = useCallback(
    () => set({ location_warning_modal: false, message: '', pending: null }),
    [set],
  );
  const closeLocationError = useCallback(
    () => set({ modal_location_error: false, retry_location: null }),
    [set],
  );

  const tryLocationAgain = useCallback(() => {
    const retry = state.retry_location;
    set({ modal_location_error: false, retry_location: null });
    if (!retry) return;
    // The sheet slides away first, as between the other sheets.
    later(SHEET_GAP_MS, () => handleCheck(retry.task, retry.bonus, retry.bonusItems, retry.milestones));
  }, [handleCheck, later, set, state.retry_location]);

  const openPoints = useCallback(() => {
    set({ message: '', shoot: false, modal_achievement: false });
    later(POINTS_AFTER_ACHIEVEMENTS_MS, () => {
      set({ modal_visible: true });
      later(SHEET_GAP_MS, () => set({ shoot: true }));
    });
  }, [later, set]);

  const backHome = useCallback(() => {
    EventChannel.emit('uploadInfo');
    latest.current.refreshUser();
    set({ i_already_closed_the_points_modal: true, modal_visible: false });
    later(LEAVE_LIST_MS, () => {
      animateLayout(800);
      set({ itemCompleted: NO_ITEM, i_already_closed_the_points_modal: false });
    });
  }, [later, set]);

  return useMemo(
    () => ({
      state,
      handleCheck,
      accept_complete_without_validating_location,
      closeLocationWarning,
      closeLocationError,
      tryLocationAgain,
      openPoints,
      backHome,
    }),
    [
      state,
      handleCheck,
      accept_complete_without_validating_location,
      closeLocationWarning,
      closeLocationError,
      tryLocationAgain,
      openPoints,
      backHome,
    ],
  );
}
