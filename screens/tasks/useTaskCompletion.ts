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
import { Keys, notSavedText } from '../../services/DeviceStorage';
import { EventChannel } from '../../services/EventChannel';
import { holdForSending } from '../../services/offline/heldForSending';
import { removeSent, type CompletionRecord } from '../../services/offline/offlineQueue';
import type { Achievement, BonusItem, Challenge, Task } from '../../services/types';
import {
  COMPLETION_WORDS,
  decideZone,
  journal,
  sendJournaled,
  testsZoneWithoutGoodLink,
  type CompletionOutcome,
  type Handoff,
  type Position,
} from './taskCompletion';
import { moveToZoneMessage } from './zoneTexts';

/** The task completed last; id -99 and name "empty" when there is none. */
export type CompletedItem = Pick<Task, 'id' | 'name'>;
export const NO_ITEM: CompletedItem = { id: -99, name: 'empty' };

/** A points figure as the backend may send it (a number or its text); anything else counts 0. */
export function pointsOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export const SHEET_GAP_MS = 500;
/** From the tap to the sending: the detail sheet slides away first. */
export const HANDOFF_PAUSE_MS = 500;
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
  /**
   * The user's points in the challenge at the tap, where the online count starts: a reload while
   * the completion goes up (another tab's flush may take it first) already counts it. Null before any tap.
   */
  points_before: number | null;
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
  points_before: null,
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
   * Who judges the zone. "warn": the device tests it, and a position outside shows the zone
   * warning with "Complete anyway" (Explore). "backend": with a good link the completion goes to
   * the backend with the position, untested; without one the device tests it and a position
   * outside tells the user to move into the zone, nothing queued (Fitness).
   */
  outsideZone?: 'warn' | 'backend';
}

export interface TaskCompletion {
  state: CompletionState;
  /** A position outside the zone shows the zone warning with "Complete anyway" (Explore). */
  warnsOutsideZone: boolean;
  /**
   * The cards' hand-off: (task, bonus flags, bonus items, milestone list), at the tap. The
   * completion is written to the device at once; `ready`, when given, holds the sending back until
   * the card's own step (its checklist ticks) has gone, and false drops the completion.
   */
  handleCheck: (
    task: Task,
    bonus: unknown[] | null,
    bonusItems: BonusItem[] | null,
    milestones: unknown[] | null,
    ready?: Promise<boolean>,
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

  /** Sends a journaled completion once the pause has let the sheet slide away, and shows how it went. */
  const sendAfterPause = useCallback(
    (handoff: Handoff, record: CompletionRecord) =>
      new Promise<void>((resolve) =>
        // The pause only paces: when the screen goes, or the page is hidden, it is sent at once.
        later.due(HANDOFF_PAUSE_MS, () => {
          void sendJournaled(handoff, record)
            .then((outcome) => showOutcome(handoff.task, outcome))
            .catch((failure: unknown) => {
              if (later.mounted()) latest.current.onFailure(failure);
            })
            .finally(resolve);
        }),
      ),
    [later, showOutcome],
  );

  /** Writes the completion to the device; on a refusal of the device tells the user and answers null. */
  const write = useCallback(
    async (handoff: Handoff, position: Position, outsideZone = false): Promise<CompletionRecord | null> => {
      try {
        return await journal(handoff, position, outsideZone);
      } catch (failure) {
        // Nothing was stored: no success is shown, and the task stays completable.
        latest.current.onFailure(notSavedText(COMPLETION_WORDS, failure));
        return null;
      }
    },
    [],
  );

  const handleCheck = useCallback<TaskCompletion['handleCheck']>(
    (task, bonus, bonusItems, milestones, ready) => {
      if (running.current) return;
      running.current = true;
      set({ points_before: pointsOf(latest.current.challenge().user?.points) });
      const handoff: Handoff = { task, bonus, bonusItems, milestones };
      let release: () => void = () => undefined;
      void (async () => {
        try {
          const backendJudges = outsideZone === 'backend';
          const zone = await decideZone(
            task,
            latest.current.challenge(),
            undefined,
            backendJudges ? moveToZoneMessage : undefined,
            // With a good link the backend judges a Fitness zone; the device tests it otherwise.
            backendJudges ? testsZoneWithoutGoodLink : undefined,
          );
          const position: Position | null =
            zone.kind === 'free'
              ? { lat: '', lon: '' }
              : zone.kind === 'inside' || zone.kind === 'untested'
                ? { lat: zone.lat, lon: zone.lon }
                : null;
          // From the write to its own sending, a flush of this tab leaves the record to this path.
          if (position) release = holdForSending(task.id);
          const record = position ? await write(handoff, position) : null;
          if (ready && !(await ready)) {
            if (record) await removeSent(Keys.Tasks_completed, [record]).catch(() => undefined);
            return;
          }
          if (position) {
            if (record) await sendAfterPause(handoff, record);
            return;
          }
          switch (zone.kind) {
            case 'outside':
              if (backendJudges) {
                later(HANDOFF_PAUSE_MS + SHEET_GAP_MS, () =>
                  set({ message: zone.message, modal_visible: true }),
                );
                return;
              }
              later(HANDOFF_PAUSE_MS + SHEET_GAP_MS, () =>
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
              later(HANDOFF_PAUSE_MS + SHEET_GAP_MS, () =>
                set({
                  message_location: zone.message,
                  modal_location_error: true,
                  retry_location: zone.kind === 'locationError' ? handoff : null,
                }),
              );
              return;
          }
        } finally {
          release();
          running.current = false;
        }
      })();
    },
    [later, outsideZone, sendAfterPause, set, write],
  );

  const accept_complete_without_validating_location = useCallback(() => {
    const pending = state.pending;
    set({ message: '', location_warning_modal: false, pending: null });
    if (!pending) return;
    const { lat, lon, ...handoff } = pending;
    void (async () => {
      const release = holdForSending(handoff.task.id);
      try {
        // The user's choice is on the device before the pause, marked as made outside the zone.
        const record = await write(handoff, { lat, lon }, true);
        if (record) await sendAfterPause(handoff, record);
      } finally {
        release();
      }
    })();
  }, [sendAfterPause, set, state.pending, write]);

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
      warnsOutsideZone: outsideZone === 'warn',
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
      outsideZone,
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
