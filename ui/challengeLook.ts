/*
 * Rules of a challenge's look that need no React, shared by the home's cards, the description card
 * and the reward sheets: its colours, the price chip, the opening countdown.
 */
import { clock, DATE_TIME } from '../platform/clock';
import type { AppColors, Challenge } from '../services/types';
import { firstColour } from '../theme/colour';
import { Colors } from '../theme/Colors';
import { textOn } from '../theme/contrast';

export interface ChallengeColours {
  header: string;
  headerText: string;
  body: string;
  bodyText: string;
}

/** The palette's colours where neither the challenge nor the app has one: a dark body with white texts. */
export const DARK_BODY: ChallengeColours = {
  header: Colors.PRIMARY_COLOR,
  headerText: Colors.CHALLENGE_WHITE,
  body: Colors.PRIMARY_COLOR,
  bodyText: Colors.CHALLENGE_WHITE,
};

/** The same with a white body and black texts (the home's cards). */
export const LIGHT_BODY: ChallengeColours = {
  ...DARK_BODY,
  body: Colors.CHALLENGE_WHITE,
  bodyText: Colors.CHALLENGE_BLACK,
};

/**
 * The challenge's own colours, each falling back to the app colour of the same name, then `palette`.
 * The text colours are drawn on their grounds (header text on the header, body text on the body):
 * one that does not read there gives way to white or black.
 */
export function challengeColours(
  challenge: Challenge,
  app: AppColors | null | undefined,
  palette: ChallengeColours = DARK_BODY,
): ChallengeColours {
  const header = firstColour(challenge.header_color, app?.header_color) ?? palette.header;
  const body = firstColour(challenge.body_color, app?.body_color) ?? palette.body;
  return {
    header,
    headerText: textOn(
      header,
      firstColour(challenge.header_text_color, app?.header_text_color) ?? palette.headerText,
    ),
    body,
    bodyText: textOn(body, firstColour(challenge.body_text_color, app?.body_text_color) ?? palette.bodyText),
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
