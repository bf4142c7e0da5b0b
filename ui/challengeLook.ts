import { firstColour } from '../../theme/colour';
import { Colors } from '../../theme/Colors';
import { clock, DATE_TIME } from '../../platform/clock';
import type { AppColors, Challenge } from '../../services/types';

export interface ChallengeColours {
  header: string;
  headerText: string;
  body: string;
  bodyText: string;
}

const pick = firstColour;

/** The challenge's own colours, each falling back to the app colour of the same name, then the palette. */
export function challengeColours(challenge: Challenge, app: AppColors | null | undefined): ChallengeColours {
  return {
    header: pick(challenge.header_color, app?.header_color) ?? Colors.PRIMARY_COLOR,
    headerText: pick(challenge.header_text_color, app?.header_text_color) ?? Colors.CHALLENGE_WHITE,
    body: pick(challenge.body_color, app?.body_color) ?? Colors.CHALLENGE_WHITE,
    bodyText: pick(challenge.body_text_color, app?.body_text_color) ?? Colors.CHALLENGE_BLACK,
  };
}

/** Each word's first letter in upper case, the rest as written. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(' ');
}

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
