import type { AppColors, Challenge } from '../../services/types';
import { challengeColours, secondsUntil } from '../challengeLook';

/*
 * Rules of the description card that need no React: its colours and the opening countdown (the
 * price chip and the not-open-yet test are the challenge look's own).
 */

export interface DescriptionColours {
  /** The card's fill: the challenge's body colour, else the app's. */
  body: string;
  /** Texts on the card: the challenge's body text colour, else the app's. */
  bodyText: string;
}

export function descriptionColours(
  challenge: Challenge,
  app: AppColors | null | undefined,
): DescriptionColours {
  const { body, bodyText } = challengeColours(challenge, app);
  return { body, bodyText };
}

/**
 * Whole seconds from `now` to the challenge's opening (`min_reporting_date`, a UTC
 * "YYYY-MM-DD HH:mm:ss"), both taken to the second. Never below zero: an opening that has passed,
 * a missing date or an unreadable one gives 0, which shows no countdown.
 */
export function openingSeconds(challenge: Challenge, now: number): number {
  const text = challenge.min_reporting_date?.trim();
  if (!text) return 0;
  return Math.max(0, secondsUntil(text, now));
}
