/*
 * The load of a task list (Explore and Fitness alike): online from the backend, offline or on a
 * slow link from the cached challenge list. Answers what was found; the screen puts it in its state.
 */
import { clock } from '../../platform/clock';
import { isOnline } from '../../services/connectivity';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { getChallenge, getCompletedTasks, getOpenChallenge } from '../../services/endpoints';
import type { AppColors, Category, Challenge, CompletedTask, Task } from '../../services/types';
import { TaskHelpers } from '../../tasks/TaskHelpers';

/** What every load derives from the challenge's categories. */
export interface TaskListData {
  challenge: Challenge;
  tasks: Task[];
  categories: Category[];
  array_positions: number[];
  totalTasksCompleted: number;
}

export type TaskListLoad =
  | {
      kind: 'signedIn';
      data: TaskListData;
      completed_tasks: CompletedTask[];
      tokenNumber: string;
      pushNotificationActive: boolean;
    }
  | { kind: 'guest'; data: TaskListData }
  | {
      kind: 'offline';
      data: TaskListData;
      /** The stored token text, or the screen's `token` when none is stored. */
      token: boolean | string;
      /** The stored token text when signed in, else the empty text. */
      tokenNumber: string;
    };

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The derived lists of a challenge (its task records are given their category's icon and colour). */
export function deriveTaskList(challenge: Challenge): TaskListData {
  const source = listOf<Category>(challenge.categories);
  const { tasks, categories } = TaskHelpers.totalTasks(source);
  return {
    challenge,
    tasks,
    categories,
    array_positions: TaskHelpers.getPositionsTaks(source),
    totalTasksCompleted: TaskHelpers.totalTasksCompleted(source),
  };
}

/** The id the list shows: the route's challenge, else the one the challenge home stored. */
export async function challengeIdOf(
  routeChallenge: Pick<Challenge, 'id'> | undefined,
): Promise<string | null> {
  if (routeChallenge && routeChallenge.id !== undefined && routeChallenge.id !== null)
    return String(routeChallenge.id);
  return DeviceStorage.getItem(Keys.Program_id);
}

const signedInToken = (token: string | null): token is string =>
  typeof token === 'string' && token.length > 0;

export interface LoadOptions {
  /** Loads from the backend whenever the device is connected, also on a slow link (Fitness). */
  onSlowLink?: boolean;
  /** Asks for the user's completed tasks too (the Explore footer); true unless told otherwise. */
  withCompleted?: boolean;
}

/**
 * Loads the list. `token` is the screen's own `token` state (true once a signed-in load succeeded).
 * A failed request rejects with the client's failure.
 */
export async function loadTaskList(
  challengeId: string,
  token: boolean | string,
  { onSlowLink = false, withCompleted = true }: LoadOptions = {},
): Promise<TaskListLoad> {
  const stored = await DeviceStorage.getItem(Keys.Token);
  if (await isOnline(onSlowLink ? false : undefined)) {
    if (signedInToken(stored) || token === true) {
      const challenge = await getChallenge(challengeId, { timezone: clock.zone() });
      const completed = withCompleted ? await getCompletedTasks({ challenge_id: challengeId }) : [];
      return {
        kind: 'signedIn',
        data: deriveTaskList(challenge),
        completed_tasks: listOf<CompletedTask>(completed),
        tokenNumber: stored ?? '',
        pushNotificationActive: challenge.registration?.notifications_enabled === true,
      };
    }
    return { kind: 'guest', data: deriveTaskList(await getOpenChallenge(challengeId)) };
  }
  const programs = listOf<Challenge>(await DeviceStorage.readJSON<Challenge[]>(Keys.programs));
  // The stored id is text: compare by value.
  const cached = programs.find((c) => c && String(c.id) === String(challengeId));
  const challenge: Challenge = cached ?? { id: Number(challengeId), name: '', categories: [] };
  return {
    kind: 'offline',
    data: deriveTaskList(challenge),
    token: stored ?? token,
    tokenNumber: signedInToken(stored) ? stored : '',
  };
}

/** The stored look of the list: the challenge's picture and body colour, the application colours. */
export interface ListLook {
  challenge_image: string | null;
  challenge_body_color: string | null;
  /** Set only when all four application colours are stored. */
  application_colors: AppColors | null;
}

export async function readListLook(): Promise<ListLook> {
  const image = await DeviceStorage.getItem(Keys.Challenge_image);
  const body = await DeviceStorage.getItem(Keys.Challenge_body_color);
  const colours = {
    body_color: await DeviceStorage.getItem(Keys.body_color),
    body_text_color: await DeviceStorage.getItem(Keys.body_text_color),
    header_color: await DeviceStorage.getItem(Keys.header_color),
    header_text_color: await DeviceStorage.getItem(Keys.header_text_color),
  };
  const all = Object.values(colours).every((c) => typeof c === 'string' && c !== '');
  return {
    challenge_image: image || null,
    challenge_body_color: body || null,
    application_colors: all ? (colours as AppColors) : null,
  };
}
