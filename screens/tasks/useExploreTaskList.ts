/*
 * The state and operations of the Explore task list: the load (online, as a guest or from the
 * cached copy), the join, the bell, pull-to-refresh, the chips with scroll-follow, and the
 * completion sequence through the shared completion hook.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLater } from '../../platform/useLater';
import { apiCatchErrors, type ErrorState } from '../../services/Api';
import { EventChannel } from '../../services/EventChannel';
import { getUserAction, useAppDispatch, useAppSelector } from '../../services/store';
import type { AppColors, Category, Challenge, CompletedTask, Task } from '../../services/types';
import { joinChallenge, type JoinOutcome } from '../../ui/description';
import { challengeIdOf, loadTaskList, type TaskListData, type TaskListLoad } from './loadTaskList';
import { canParticipate } from './taskCardRules';
import { useTaskCompletion } from './useTaskCompletion';
import { flipNotifications, useTaskListFrame } from './useTaskListFrame';

export const REFRESH_SPINNER_MS = 3000;
export const JOINED_MS = 12000;
export const CHIP_FOLLOW_BLOCK_MS = 1000;
export const SCROLL_RETRY_MS = 500;
export const DEFAULT_BODY_COLOR = 'rgba(0,0,0,.5)';

export interface ExploreListState {
  loading: boolean;
  loadingRefresh: boolean;
  challenge: Challenge;
  tasks: Task[];
  categories: Category[];
  /** Index in `tasks` of the first task of each category. */
  array_positions: number[];
  category_position: number;
  clickCategory: boolean;
  totalTasksCompleted: number;
  completed_tasks: CompletedTask[];
  token: boolean | string;
  tokenNumber: string;
  /** The last load came from the backend (false: from the device copy). */
  isConnected: boolean;
  pushNotificationActive: boolean;
  joined: boolean;
  application_colors: AppColors | null;
  challenge_image: string | null;
  challenge_body_color: string;
  error: string;
}

export const initialListState = (challenge?: Challenge): ExploreListState => ({
  loading: true,
  loadingRefresh: false,
  challenge: { id: challenge?.id ?? 0, name: '' },
  tasks: [],
  categories: [],
  array_positions: [],
  category_position: 0,
  clickCategory: false,
  totalTasksCompleted: 0,
  completed_tasks: [],
  token: false,
  tokenNumber: '',
  isConnected: true,
  pushNotificationActive: true,
  joined: false,
  application_colors: null,
  challenge_image: null,
  challenge_body_color: DEFAULT_BODY_COLOR,
  error: '',
});

/**
 * The lists of a load, with each category's first task index (the chips scroll there) and each
 * task's category index (`cat_position`, which the scroll-follow reads).
 */
export function withPositions(
  data: TaskListData,
): Pick<ExploreListState, 'challenge' | 'tasks' | 'categories' | 'array_positions' | 'totalTasksCompleted'> {
  const array_positions: number[] = [];
  let index = 0;
  data.categories.forEach((category, k) => {
    array_positions.push(index);
    for (const task of category.tasks ?? []) {
      task.cat_position = k;
      task.position = index;
      index += 1;
    }
  });
  return {
    challenge: data.challenge,
    tasks: data.tasks,
    categories: data.categories,
    array_positions,
    totalTasksCompleted: data.totalTasksCompleted,
  };
}

const signedIn = (token: boolean | string): boolean =>
  token === true || (typeof token === 'string' && token !== '');

export interface ListScrollers {
  scrollTasksTo: (index: number) => void;
  scrollChipsTo: (index: number) => void;
}

export function useExploreTaskList(options: {
  routeChallenge: Challenge | undefined;
  goBack: () => void;
  signIn: () => void;
  scrollers: React.RefObject<ListScrollers | null>;
}) {
  const later = useLater();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.infoUser.user);
  const [state, setState] = useState<ExploreListState>(() => initialListState(options.routeChallenge));
  const set = useCallback(
    (change: Partial<ExploreListState>) => setState((old) => ({ ...old, ...change })),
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
    refreshUser: () => void dispatch(getUserAction()),
  });

  const apply = useCallback(
    (result: TaskListLoad) => {
      const lists = withPositions(result.data);
      if (result.kind === 'signedIn') {
        set({
          ...lists,
          completed_tasks: result.completed_tasks,
          token: true,
          tokenNumber: result.tokenNumber,
          pushNotificationActive: result.pushNotificationActive,
          isConnected: true,
          loading: false,
        });
      } else if (result.kind === 'guest') {
        set({ ...lists, isConnected: true, token: false, loading: false });
      } else {
        set({
          ...lists,
          token: result.token,
          tokenNumber: result.tokenNumber,
          isConnected: false,
          loading: false,
        });
      }
    },
    [set],
  );

  const load = useCallback(async () => {
    const ticket = ++loads.current;
    try {
      const id = await challengeIdOf(latest.current.options.routeChallenge);
      if (id === null) {
        if (later.mounted()) set({ loading: false });
        return;
      }
      const result = await loadTaskList(id, latest.current.state.token);
      // Loads overlap (events, network reports): only the latest one started is shown.
      if (later.mounted() && ticket === loads.current) apply(result);
    } catch (failure) {
      if (ticket === loads.current) await fail(failure);
    }
  }, [apply, fail, later, set]);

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
    if (outcome.kind === 'joined' && later.mounted()) {
      set({ joined: true });
      later(JOINED_MS, () => set({ joined: false }));
    }
    // A refusal says why in the list's error box.
    if (outcome.kind === 'failed') void fail(outcome.error);
    return outcome;
  }, [fail, later, set]);

  const closeJoined = useCallback(() => set({ joined: false }), [set]);

  /**
   * The bell: nothing for a guest or without a good link; otherwise it flips at once, and a failed
   * request puts it back and shows the error.
   */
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

  /** Chip k: scroll the list to the first task of its category. */
  const selectCategory = useCallback(
    (k: number) => {
      const index = latest.current.state.array_positions[k] ?? 0;
      set({ clickCategory: true, category_position: k });
      latest.current.options.scrollers.current?.scrollTasksTo(index);
      later(CHIP_FOLLOW_BLOCK_MS, () => set({ clickCategory: false }));
    },
    [later, set],
  );

  /** The first visible card's category becomes the highlighted chip (unless a chip was just tapped). */
  const followVisible = useCallback(
    (firstVisible: Task | undefined) => {
      if (!firstVisible) return;
      const { state: current } = latest.current;
      const k = typeof firstVisible.cat_position === 'number' ? firstVisible.cat_position : 0;
      if (!current.clickCategory && k !== current.category_position) {
        set({ category_position: k });
        latest.current.options.scrollers.current?.scrollChipsTo(k);
      }
    },
    [set],
  );

  const can_participate = canParticipate(state.challenge, signedIn(state.token), !state.isConnected);

  return {
    state,
    user,
    completion,
    can_participate,
    subscribe,
    closeJoined,
    confirmChangeForNotifications,
    onRefresh,
    selectCategory,
    followVisible,
    signIn: options.signIn,
    goBack: options.goBack,
  };
}
