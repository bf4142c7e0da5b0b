import { isDeviceConnected } from '../../services/connectivity';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { getChallenge, getOpenChallenge, getRewards, getRewardsOfChallenge } from '../../services/endpoints';
import type { Challenge, RecordId, Reward, User } from '../../services/types';

/** How a load of the rewards screen ended. */
export type RewardsLoad =
  | { kind: 'signedIn'; rewards: Reward[]; challenge: Challenge }
  | { kind: 'guest'; rewards: Reward[]; challenge: Challenge }
  /** No link: the copies of the challenge list and the user. */
  | { kind: 'offline'; challenge: Challenge; user: User | null }
  /** A request failed; `failure` goes to the shared handler. */
  | { kind: 'failed'; failure: unknown };

const list = (value: unknown): Reward[] => (Array.isArray(value) ? (value as Reward[]) : []);

/**
 * Loads the rewards of a challenge and the challenge itself, with the user's points in it.
 * `challengeId` is the challenge of the screen's route; without one the stored `@Program_id` is
 * used. `signedIn` says the screen's last load was made signed in. The screen goes by the
 * device's connected flag alone.
 */
export async function loadRewards(
  challengeId: RecordId | null | undefined,
  signedIn: boolean,
): Promise<RewardsLoad> {
  const token = await DeviceStorage.getItem(Keys.Token);
  const storedId = await DeviceStorage.getItem(Keys.Program_id);
  const id = challengeId ?? storedId ?? '';
  const connected = await isDeviceConnected();

  if (!connected) {
    const programs = await DeviceStorage.readJSON<Challenge[]>(Keys.programs);
    const user = await DeviceStorage.readJSON<User>(Keys.user);
    const challenge = (Array.isArray(programs) ? programs : []).find(
      (candidate) => candidate && String(candidate.id) === String(id),
    );
    return { kind: 'offline', challenge: challenge ?? ({} as Challenge), user };
  }

  try {
    if (token || signedIn) {
      const rewards = list(await getRewards({ challenge_id: String(id) }));
      const challenge = await getChallenge(id);
      return { kind: 'signedIn', rewards, challenge };
    }
    const rewards = list(await getRewardsOfChallenge(id));
    const challenge = await getOpenChallenge(id);
    return { kind: 'guest', rewards, challenge };
  } catch (failure) {
    return { kind: 'failed', failure };
  }
}
