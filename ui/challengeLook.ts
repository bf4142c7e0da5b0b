/*
 * Rules of a challenge's look that need no React, shared by the home's cards, the description card
 * and the reward sheets: its colours, the price chip, the opening countdown.
 */
import { clock, DATE_TIME } from '../platform/clock';
import type { Challenge } from '../services/types';

export {
  capitalizeWords,
  challengeColours,
  DARK_BODY,
  LIGHT_BODY,
  type ChallengeColours,
} from './challengeColours';

/** The money chip's text: none for no price, "FREE" for 0, otherwise "$" and the price. */
export function priceText(price: number | null | undefined): string | null {
  if (price === null || price === undefined) return null;
  return price === 0 ? 'FREE' : `$${price}`;
}

/** A challenge that is not open yet ("1") carries the opening label and, with a date, the countdown. */
export const isComingSoon = (challenge: Challenge): boolean => challenge.card_title === '1';
export const hasOpeningCountdown = (challenge: Challenge): boolean =>
  isComingSoon(challenge) && Boolean(challenge.min_reporting_date);
/** Cards titled "Coming soon" open without press feedback. */
export const showsPressFeedback = (challenge: Challenge): boolean => challenge.card_title !== 'Coming soon';

/**
 * Whole seconds from `now` to a UTC "YYYY-MM-DD HH:mm:ss" time, both taken to the second and
 * truncated toward zero (negative once the time has passed). An unreadable date gives 0: no countdown.
 */
export function secondsUntil(reportingDate: string, now: number): number {
  const at = clock.parseUtc(reportingDate.trim());
  if (Number.isNaN(at)) return 0;
  const nowSeconds = clock.parseUtc(clock.utc(DATE_TIME, now));
  return Math.trunc((at - nowSeconds) / 1000);
}
