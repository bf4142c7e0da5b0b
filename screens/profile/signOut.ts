/*
 * Sign-out, in two steps so the user can be asked in between.
 *
 * 1. `uploadBeforeSignOut`: on a good link the offline queues are uploaded first (the token is
 *    still there), then whatever is left on the device is counted: queued records that could not
 *    be uploaded and records the server refused for good.
 * 2. `finishSignOut`: unregisters the device's push id on the backend and asks it to revoke the
 *    token (in that order: the unregistration needs the token), then removes every copy of
 *    the user's data, every queue, the refused records and their corrupt backups, and the token
 *    last. The owner runs it right away when nothing is left, and only after the user confirmed
 *    otherwise.
 *
 * A storage failure never stops the sign-out: each removal stands on its own, and the token is
 * removed (or blanked) whatever happened before.
 */
import { Analytics } from '../../services/Analytics';
import { isOnline } from '../../services/connectivity';
import { DeviceStorage, Keys, type QueueKey, type StorageKey } from '../../services/DeviceStorage';
import { postPushId, revokeToken } from '../../services/endpoints';
import { readQueue } from '../../services/offline/offlineQueue';
import { sync_offline_tasks } from '../../services/offline/offlineSync';

/** The offline queues and the refused records, all of them the signed-in user's. */
export const QUEUE_KEYS: readonly QueueKey[] = [
  Keys.Tasks_with_milestones_completed,
  Keys.Tasks_completed,
  Keys.Tasks_with_cumulative_completed,
  Keys.Tasks_refused,
];

/** Device copies of the user's data. The application's colours and the push id are the device's. */
export const USER_COPY_KEYS: readonly StorageKey[] = [
  Keys.Program_id,
  Keys.user,
  Keys.user_total_points,
  Keys.programs,
  Keys.my_programs,
  Keys.my_ids_programs,
  Keys.tooltips,
  Keys.Challenge_name,
  Keys.Challenge_image,
  Keys.Challenge_header_color,
  Keys.Challenge_body_color,
  Keys.Challenge_points,
  Keys.Achievements_Earned,
];

/** Longest wait for the push id's unregistration and the token's revocation; the sign-out goes on without their answers. */
export const UNREGISTER_WAIT_MS = 5000;

export interface Leftovers {
  /** Queued records still waiting for an upload. */
  queued: number;
  /** Records the server refused for good. */
  refused: number;
}

const count = async (key: QueueKey): Promise<number> => {
  try {
    return (await readQueue(key)).length;
  } catch {
    return 0;
  }
};

/** Uploads the queues on a good link, then tells what would be lost by signing out now. */
export async function uploadBeforeSignOut(): Promise<Leftovers> {
  try {
    if (await isOnline()) await sync_offline_tasks();
  } catch {
    // No upload: what is queued is counted below.
  }
  const [milestones, completions, cumulative, refused] = await Promise.all(QUEUE_KEYS.map(count));
  return { queued: milestones + completions + cumulative, refused };
}

const settleWithin = (work: Promise<unknown>, ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });

export interface SignOutResult {
  /** The token is gone (or blank): the start-up gate will lead to sign-in. */
  tokenRemoved: boolean;
  /** Keys whose removal failed. */
  failed: string[];
}

/** Unregisters the push id and removes everything of the user from the device, the token last. */
export async function finishSignOut(): Promise<SignOutResult> {
  const failed: string[] = [];
  try {
    if (await isOnline()) {
      const unregister = postPushId({ token: null }).catch(() => undefined);
      await settleWithin(
        unregister.then(() => revokeToken()),
        UNREGISTER_WAIT_MS,
      );
    }
  } catch {
    // The backend forgets the push id at the next registration of another user, and the token
    // ends with its lifetime.
  }
  for (const key of [...QUEUE_KEYS, ...USER_COPY_KEYS]) {
    try {
      await DeviceStorage.removeItem(key);
    } catch {
      failed.push(key);
    }
  }
  try {
    await DeviceStorage.removeQueueBackups();
  } catch {
    failed.push('queue backups');
  }
  void Analytics.onSignOut().catch(() => undefined);
  let tokenRemoved = true;
  try {
    await DeviceStorage.removeItem(Keys.Token);
  } catch {
    failed.push(Keys.Token);
    // A blank token reads as none.
    tokenRemoved = await DeviceStorage.setItem(Keys.Token, '').then(
      () => true,
      () => false,
    );
  }
  return { tokenRemoved, failed };
}
