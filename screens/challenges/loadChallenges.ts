import { isOnline } from '../../services/connectivity';
import { isSignedIn } from '../../services/session';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { getChallenges, getOpenChallenges, getVersion } from '../../services/endpoints';
import type { Achievement, AppColors, Challenge, User } from '../../services/types';
import { colorsOf, firstAchievements, splitChallenges } from './cardSections';

export interface HomeLoadInput {
  /** The screen's `token` state: true once a signed-in load succeeded, or the stored token text. */
  token: boolean | string;
  /** A slow-link flag the caller holds; without it the store's `lowConnectivity` is asked. */
  lowConnectivity?: boolean;
  /** The store's user at the moment the answers arrive. */
  currentUser: () => User;
}

export interface SignedInLoad {
  kind: 'signedIn';
  my_programs: Challenge[];
  my_ids_programs: number[];
  unsubscribed_programs: Challenge[];
  achievements: Achievement[];
  application_colors: AppColors;
  /** The store's user when the answers arrived: what `@user` keeps. */
  user: User;
}

export interface GuestLoad {
  kind: 'guest';
  unsubscribed_programs: Challenge[];
  application_colors: AppColors;
}

export interface OfflineLoad {
  kind: 'offline';
  my_programs: Challenge[];
  unsubscribed_programs: Challenge[];
  achievements: Achievement[];
  application_colors: AppColors;
  /** The stored token text, or the screen's `token` when none is stored. */
  token: boolean | string;
}

export type HomeLoad = SignedInLoad | GuestLoad | OfflineLoad;

export { isSignedIn };

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

async function loadSignedIn(currentUser: () => User): Promise<SignedInLoad> {
  // Both go out at once: on a slow link each round trip is what the user waits for.
  const [version, answer] = await Promise.all([getVersion(), getChallenges()]);
  const list = listOf<Challenge>(answer);
  const split = splitChallenges(list);
  const user = currentUser();
  return {
    kind: 'signedIn',
    ...split,
    achievements: firstAchievements(user),
    application_colors: colorsOf(version),
    user,
  };
}

async function loadGuest(): Promise<GuestLoad> {
  const list = listOf<Challenge>(await getOpenChallenges());
  const version = await getVersion();
  return { kind: 'guest', unsubscribed_programs: list, application_colors: colorsOf(version) };
}

/* Copies that were never written (a first start without a link) read as empty lists and no user. */
async function loadOffline(storedToken: string | null, token: boolean | string): Promise<OfflineLoad> {
  const programs = await DeviceStorage.read(Keys.programs);
  const myPrograms = await DeviceStorage.read(Keys.my_programs);
  const user = await DeviceStorage.read(Keys.user);
  const application_colors: AppColors = await DeviceStorage.readAppColors();
  return {
    kind: 'offline',
    unsubscribed_programs: listOf<Challenge>(programs),
    my_programs: listOf<Challenge>(myPrograms),
    achievements: firstAchievements(user),
    application_colors,
    token: storedToken ?? token,
  };
}

/**
 * Fetches what the home screen shows, writing nothing. Online and signed in: `version` and
 * `challenges` (token) together; online guest: `challenges` then `version`; offline or slow: the copies.
 * A failed request rejects with the API client's failure.
 */
export async function fetchHomeLoad({
  token,
  lowConnectivity,
  currentUser,
}: HomeLoadInput): Promise<HomeLoad> {
  const storedToken = await DeviceStorage.getItem(Keys.Token);
  if (!(await isOnline(lowConnectivity))) return loadOffline(storedToken, token);
  if (isSignedIn(storedToken) || token === true) return loadSignedIn(currentUser);
  return loadGuest();
}

/**
 * Rewrites the device copies a load leaves: signed in, the joined challenges, their ids, the user
 * and the total points; as a guest or offline, "0" as the total points.
 */
export async function keepHomeCopies(load: HomeLoad): Promise<void> {
  if (load.kind !== 'signedIn') {
    await DeviceStorage.setItem(Keys.user_total_points, '0');
    return;
  }
  await DeviceStorage.write(Keys.my_programs, load.my_programs);
  await DeviceStorage.write(Keys.my_ids_programs, load.my_ids_programs);
  await DeviceStorage.write(Keys.user, load.user);
  await DeviceStorage.setItem(Keys.user_total_points, String(load.user.totalPoints ?? 0));
}

/** Fetches what the home shows, then rewrites the copies; nothing is written when a request fails. */
export async function loadChallenges(input: HomeLoadInput): Promise<HomeLoad> {
  const load = await fetchHomeLoad(input);
  await keepHomeCopies(load);
  return load;
}
