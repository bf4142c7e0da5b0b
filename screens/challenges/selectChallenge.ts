import type { ChallengeRouteName } from '../../navigation/routes';
import { DeviceStorage } from '../../services/DeviceStorage';
import { firstColour } from '../../theme/colour';
import { getRewardsOfChallenge } from '../../services/endpoints';
import type { Challenge, Reward } from '../../services/types';
import { isOnline } from '../../services/connectivity';

/** The routes of the main stack that open a challenge; each takes `{ challenge }`. */
export const CHALLENGE_ROUTES = [
  'Fitness',
  'Explore',
  'FitnessWhitOutRewards',
  'ExploreWhitOutRewards',
] as const satisfies readonly ChallengeRouteName[];
export type ChallengeRoute = ChallengeRouteName;

export type ChallengeNavigate = (route: ChallengeRoute, params: { challenge: Challenge }) => void;

export function isChallengeRoute(name: string): name is ChallengeRoute {
  return (CHALLENGE_ROUTES as readonly string[]).includes(name);
}

/** The link as `selectChallenge` found it: online with the challenge's rewards, or offline / slow. */
export type SelectionLink = { online: true; rewards: Reward[] } | { online: false };

/**
 * The route name a challenge asks for. It may name a route the tree does not hold
 * (`Organization`, or a `callback` other than the two kinds).
 */
export function requestedRoute(challenge: Challenge, link: SelectionLink): string {
  const callback = challenge.callback ?? '';
  if (challenge.is_organization) return 'Organization';
  if (!link.online) return callback;
  if (link.rewards.length > 0) return callback;
  return callback === 'Fitness' ? 'FitnessWhitOutRewards' : 'ExploreWhitOutRewards';
}

/** The card's points figure as stored: a number as its decimal text, a text unchanged. */
export const pointsText = (points: string | number): string => String(points);

/** Writes the chosen-challenge keys one after the other (also for a challenge opened by its address). */
export async function rememberChallenge(challenge: Challenge, points: string | number): Promise<void> {
  const app = await DeviceStorage.readAppColors();
  // Without a colour of its own or a stored default, the empty text stands for "no colour".
  await DeviceStorage.writeChosenChallenge({
    id: String(challenge.id),
    name: challenge.name ?? '',
    image: challenge.card_background_image ?? '',
    header_color: firstColour(challenge.header_color, app.header_color) ?? '',
    body_color: firstColour(challenge.body_color, app.body_color) ?? '',
    points: pointsText(points),
  });
}

/**
 * Opens a challenge: writes the chosen-challenge keys one after the other, then asks the link and
 * navigates to the route the challenge asks for. A route the tree does not hold changes nothing.
 * Answers the route opened, or null. A failed rewards request rejects (after the writes) and
 * opens nothing.
 */
export async function selectChallenge(
  challenge: Challenge,
  points: string | number,
  { navigate, lowConnectivity }: { navigate: ChallengeNavigate; lowConnectivity?: boolean },
): Promise<ChallengeRoute | null> {
  await rememberChallenge(challenge, points);

  let link: SelectionLink = { online: false };
  if (await isOnline(lowConnectivity)) {
    const rewards = await getRewardsOfChallenge(challenge.id);
    link = { online: true, rewards: Array.isArray(rewards) ? rewards : [] };
  }
  const route = requestedRoute(challenge, link);
  if (!isChallengeRoute(route)) return null;
  navigate(route, { challenge });
  return route;
}
