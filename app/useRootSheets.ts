import { useCallback, useState } from 'react';

import { useLater } from '../platform/useLater';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { EventChannel } from '../services/EventChannel';
import type { Achievement } from '../services/types';
import { useEvent } from '../services/useEvent';

/** Pause between closing one root sheet and the next step of the sequence. */
export const SHEET_GAP_MS = 500;

export interface RootSheetsState {
  modal: boolean;
  modal_points: boolean;
  modal_achievement: boolean;
  achievementsEarned: Achievement[];
}

const INITIAL: RootSheetsState = {
  modal: false,
  modal_points: false,
  modal_achievement: false,
  achievementsEarned: [],
};

function parseAchievements(text: string): Achievement[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as Achievement[]) : null;
  } catch {
    return null;
  }
}

/**
 * The root's three sheets: the offline-feature notice, the connection-restored notice and the
 * achievements earned by an upload. `message_without_internet` opens the first and `message_points`
 * the second. Closing the connection-restored notice reloads the open screens and, after two
 * pauses, shows the achievements stored under `@Achievements_Earned`; closing that sheet forgets them.
 */
export function useRootSheets() {
  const [state, setState] = useState<RootSheetsState>(INITIAL);
  const later = useLater();
  const set = useCallback((change: Partial<RootSheetsState>) => setState((s) => ({ ...s, ...change })), []);

  const openModal = useCallback(() => {
    if (later.mounted()) set({ modal: true });
  }, [later, set]);

  const openModalPoints = useCallback(() => {
    if (later.mounted()) set({ modal_points: true });
  }, [later, set]);

  const closeModal = useCallback(() => set({ modal: false }), [set]);

  /*
   * The earned achievements are forgotten once the user has closed their sheet, not when it opens,
   * and only those that were shown: an upload that stored more in the meantime keeps them.
   */
  const closeModalAchievement = useCallback(() => {
    const shown = new Set(state.achievementsEarned.map((a) => JSON.stringify(a)));
    set({ modal_achievement: false });
    DeviceStorage.getItem(Keys.Achievements_Earned)
      .then((text) => {
        const stored = text === null ? null : parseAchievements(text);
        if (!stored) return;
        const rest = stored.filter((a) => !shown.has(JSON.stringify(a)));
        return rest.length === 0
          ? DeviceStorage.removeItem(Keys.Achievements_Earned)
          : DeviceStorage.writeJSON(Keys.Achievements_Earned, rest);
      })
      .catch(() => undefined);
  }, [set, state.achievementsEarned]);

  const closeModalPoints = useCallback(() => {
    EventChannel.emit('uploadInfo');
    EventChannel.emit('uploadChallengesInfo');
    set({ modal_points: false });
    later(SHEET_GAP_MS, () => {
      DeviceStorage.getItem(Keys.Achievements_Earned)
        .then(
          later.guard((text: string | null) => {
            const earned = text === null ? null : parseAchievements(text);
            // A corrupt value is left in place; a list is shown when it holds something.
            if (!earned) return;
            if (earned.length === 0) {
              void DeviceStorage.removeItem(Keys.Achievements_Earned).catch(() => undefined);
              return;
            }
            later(SHEET_GAP_MS, () => set({ modal_achievement: true, achievementsEarned: earned }));
          }),
        )
        .catch(() => undefined);
    });
  }, [later, set]);

  useEvent('message_without_internet', openModal);
  useEvent('message_points', openModalPoints);

  return { ...state, openModal, openModalPoints, closeModal, closeModalPoints, closeModalAchievement };
}
