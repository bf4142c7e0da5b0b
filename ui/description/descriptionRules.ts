import { clock, DATE_TIME } from '../../platform/clock';
import type { AppColors, Challenge } from '../../services/types';
import { Colors } from '../../theme/Colors';

/*
 * Rules of the description card that need no React: its colours, the price chip and the opening
 * countdown.
 */

const pick = (...values: (string | null | undefined)[]): string | undefined =>
  values.find((value): value is string => typeof value === 'string' && value.length > 0);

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
  return {
    body: pick(challenge.body_color, app?.body_color) ?? Colors.PRIMARY_COLOR,
    bodyText: pick(challenge.body_text_color, app?.body_text_color) ?? Colors.CHALLENGE_WHITE,
  };
}

/** The money chip's text: none for no price, "FREE" for 0, otherwise "$" and the price. */
export function priceLabel(price: number | null | undefined): string | null {
  if (price === null || price === undefined) return null;
  return price === 0 ? 'FREE' : `$${price}`;
}

/** A challenge that is not open yet. */
export const isNotOpenYet = (challenge: Challenge): boolean => challenge.card_title === '1';

/**
 * Whole seconds from `now` to the challenge's opening (`min_reporting_date`, a UTC
 * "YYYY-MM-DD HH:mm:ss"), both taken to the second. Never below zero: an opening that has passed,
 * a missing date or an unreadable one gives 0, which shows no countdown.
 */
export function openingSeconds(challenge: Challenge, now: number): number {
  const text = challenge.min_reporting_date?.trim();
  if (!text) return 0;
  const at = clock.parseUtc(text);
  if (Number.isNaN(at)) return 0;
  const nowSeconds = clock.parseUtc(clock.utc(DATE_TIME, now));
  return Math.max(0, Math.trunc((at - nowSeconds) / 1000));
}
