/*
 * A challenge's colours and the way its name is written: plain rules with no React and no clock, so
 * the shell's first drawing of the home uses them as the cards do.
 */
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
