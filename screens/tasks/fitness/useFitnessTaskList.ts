/*
 * The state and operations of the Fitness task list: the load (from the backend whenever the device
 * is connected, else from the cached challenge), the join, the bell, pull-to-refresh, and the
 * completion through the completion hook shared with the Explore list (a position outside the
 * zone goes to the backend to judge and is never queued).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLater } from '../../../platform/useLater';
import { apiCatchErrors, type ErrorState } from '../../../services/Api';
import { EventChannel } from '../../../services/EventChannel';
import { useAppSelector } from '../../../services/store';
import type { AppColors, Category, Challenge } from '../../../services/types';
import { isDailyCategory } from '../../../tasks/fitnessAvailability';
import { joinChallenge, type JoinOutcome } from '../../../ui/description';
import { challengeIdOf, loadTaskList, type TaskListLoad } from '../loadTaskList';
import { canParticipate } from '../taskCardRules';
import { pointsOf, useTaskCompletion } from '../useTaskCompletion';
import { flipNotifications, useTaskListFrame } from '../useTaskListFrame';

export const REFRESH_SPINNER_MS = 3000;
export const DEFAULT_BODY_COLOR = 'rgba(0,0,0,.5)';

export interface FitnessListState {
  loading: boolean;
  loadingRefresh: boolean;
  challenge: Challenge;
  /** The categories that have at least one task, in the challenge's order. */
  categories: Category[];
  /** The user's points in this challenge before a completion (0 for a guest and offline). */
  old_points: number;
  token: boolean | string;
  tokenNumber: string;
  /** The last load came from the backend (false: from the device copy). */
  isConnected: boolean;
  pushNotificationActive: boolean;
  application_colors: AppColors | null;
  challenge_image: string | null;
  challenge_body_color: string;
  error: string;
}

export const initialFitnessState = (): FitnessListState => ({
  loading: true,
  loadingRefresh: false,
  challenge: { id: 0, name: '' },
  categories: [],
  old_points: 0,
  token: false,
  tokenNumber: '',
  isConnected: true,
  pushNotificationActive: true,
  application_colors: null,
  challenge_image: null,
  challenge_body_color: DEFAULT_BODY_COLOR,
  error: '',
});

/** What a load puts into the state. */
export function fitnessChange(result: TaskListLoad): Partial<FitnessListState> {
  const lists = { challenge: result.data.challenge, categories: result.data.categories, loading: false };
  switch (result.kind) {
    case 'signedIn':
      return {
        ...lists,
        old_points: pointsOf(result.data.challenge.user?.points),
        token: true,
        tokenNumber: result.tokenNumber,
        pushNotificationActive: result.pushNotificationActive,
        isConnected: true,
      };
    case 'guest':
      return { ...lists, old_points: 0, token: false, isConnected: true };
    case 'offline':
      return {
        ...lists,
        old_points: 0,
        token: result.token,
        tokenNumber: result.tokenNumber,
        isConnected: false,
      };
  }
}

const signedIn = (token: boolean | string): boolean =>
  token === true || (typeof token === 'string' && token !== '');

export function useFitnessTaskList(options: {
  routeChallenge: Challenge | undefined;
  goBack: () => void;
  signIn: () => void;
}) {
  const later = useLater();
  const user = useAppSelector((s) => s.infoUser.user);
  const [state, setState] = useState<FitnessListState>(initialFitnessState);
  const set = useCallback(
    (change: Partial<FitnessListState>) => setState((old) => ({ ...old, ...change })),
    [],
  );
  const latest = useRef({ state, options });
  useEffect(() => {
    latest.current = { state, options };
  });
  const loads = useRef(0);

  const fail = useMemo(
    () =>
      apiCatchErrors(
        later.guard((change: Partial<ErrorState>) => set(change)),
        later,
      ),
    [later, set],
  );

  const completion = useTaskCompletion({
    later,
    challenge: () => latest.current.state.challenge,
    onFailure: (failure) => void fail(failure),
    // Closing the points sheet reloads the list; the user record is not refreshed here.
    refreshUser: () => undefined,
    outsideZone: 'backend',
  });

  const load = useCallback(async () => {
    const ticket = ++loads.current;
    try {
      const id =
        (await challengeIdOf(undefined)) ??
        (options.routeChallenge ? String(options.routeChallenge.id) : null);
      if (id === null) {
        if (later.mounted()) set({ loading: false });
        return;
      }
      const result = await loadTaskList(id, latest.current.state.token, {
        onSlowLink: true,
        withCompleted: false,
      });
      // Loads overlap (events, network reports): only the latest one started is shown.
      if (later.mounted() && ticket === loads.current) set(fitnessChange(result));
    } catch (failure) {
      if (ticket === loads.current) await fail(failure);
    }
  }, [fail, later, options.routeChallenge, set]);

  useTaskListFrame({
    later,
    load: () => void load(),
    goBack: () => latest.current.options.goBack(),
    onLook: (look) =>
      set({
        ...(look.challenge_image ? { challenge_image: look.challenge_image } : null),
        ...(look.challenge_body_color ? { challenge_body_color: look.challenge_body_color } : null),
        ...(look.application_colors ? { application_colors: look.application_colors } : null),
      }),
  });

  /** Joins the challenge (description card and the cards' join sheets). */
  const subscribe = useCallback(async (): Promise<JoinOutcome> => {
    const outcome = await joinChallenge(latest.current.state.challenge.id);
    // A refusal says why in the list's error box.
    if (outcome.kind === 'failed') void fail(outcome.error);
    return outcome;
  }, [fail]);

  const confirmChangeForNotifications = useCallback(() => {
    const { state: current } = latest.current;
    return flipNotifications(
      { ...current, signedIn: signedIn(current.token) },
      (pushNotificationActive) => set({ pushNotificationActive }),
      fail,
      later.mounted,
    );
  }, [fail, later, set]);

  const onRefresh = useCallback(() => {
    EventChannel.emit('uploadInfo');
    set({ loadingRefresh: true });
    later(REFRESH_SPINNER_MS, () => set({ loadingRefresh: false }));
  }, [later, set]);

  const isLogged = signedIn(state.token);
  // From the device copy, only a user known not to have joined is asked to join.
  const can_participate = canParticipate(state.challenge, isLogged, !state.isConnected);

  return {
    state,
    user,
    isLogged,
    completion,
    can_participate,
    isDaily: (category: Category) => isDailyCategory(category.name),
    subscribe,
    confirmChangeForNotifications,
    onRefresh,
    signIn: options.signIn,
    goBack: options.goBack,
  };
}
