import type { Challenge, Reward, User } from '../../services/types';

/*
 * Rules of the rewards grid and its sheets that need no React: what a reward costs against the
 * user's points in the challenge, what its detail sheet offers, when a shipping address is
 * complete, and which claim pages may be shown.
 */

/** The user's points in the challenge (its `user.points`), 0 when the record has none. */
export const challengePoints = (challenge: Challenge): number => {
  const points = challenge.user?.points;
  return typeof points === 'number' && Number.isFinite(points) ? points : 0;
};

/** A reward's cost; a missing or unreadable cost counts as 0. */
export const costOf = (reward: Reward): number => {
  const points = Number(reward.points ?? 0);
  return Number.isFinite(points) ? points : 0;
};

/** 0 (or none) is an ordinary reward, redeemed here; any other value is claimed on a web page. */
export const isSpecial = (reward: Reward): boolean => (reward.is_special ?? 0) !== 0;

/** None left: a stock is kept and it is 0 (or less). */
export const isSoldOut = (reward: Reward): boolean => typeof reward.stock === 'number' && reward.stock <= 0;

export const SOLD_OUT_TEXT = 'Sold out';

/** The tile is veiled when the reward is sold out, costs more than the user has, or the user is not signed in. */
export const isVeiled = (reward: Reward, userPoints: number, token: boolean): boolean =>
  isSoldOut(reward) || costOf(reward) > userPoints || !token;

/** What the detail sheet's button does. */
export type RewardAction =
  | { kind: 'redeem' }
  | { kind: 'claim'; url: string }
  | { kind: 'not-enough'; label: string }
  | { kind: 'cannot-claim' }
  | { kind: 'sold-out' };

export const NOT_ENOUGH_PREFIX = "You don't have enough ";
export const CANNOT_CLAIM_TEXT = 'You still cannot redeem the reward';

/** The challenge's name for its points, "points" when it has none. */
export const scoreLabel = (challenge: Challenge): string =>
  typeof challenge.score_label === 'string' && challenge.score_label.length > 0
    ? challenge.score_label
    : 'points';

export function rewardAction(
  reward: Reward,
  userPoints: number,
  token: boolean,
  challenge: Challenge,
): RewardAction {
  if (isSoldOut(reward)) return { kind: 'sold-out' };
  if (!isSpecial(reward)) {
    return token && costOf(reward) <= userPoints
      ? { kind: 'redeem' }
      : { kind: 'not-enough', label: NOT_ENOUGH_PREFIX + scoreLabel(challenge) };
  }
  if (reward.can_claim_free) return { kind: 'claim', url: reward.claim_url_free ?? '' };
  if (reward.can_claim_paid) return { kind: 'claim', url: reward.claim_url_paid ?? '' };
  return { kind: 'cannot-claim' };
}

export const SHIPPING_FIELDS = [
  'shipping_address',
  'shipping_city',
  'shipping_state',
  'shipping_zip_code',
] as const;

/** Complete when every shipping field holds a text that is not blank; missing or blank means missing. */
export function addressComplete(user: User | null | undefined): boolean {
  return SHIPPING_FIELDS.every((field) => {
    const value = user?.[field];
    return typeof value === 'string' && value.trim().length > 0;
  });
}

/** The four shipping fields joined by ", ". */
export const addressLine = (user: User | null | undefined): string =>
  SHIPPING_FIELDS.map((field) => user?.[field] ?? '').join(', ');

/**
 * The claim page address when it may be shown: an absolute `https` address only. Anything else
 * (another scheme, a relative or unreadable text) gives null and nothing is loaded.
 */
export function safeClaimUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const text = url.trim();
  if (!/^https:\/\//i.test(text)) return null;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : null;
  } catch {
    return null;
  }
}
