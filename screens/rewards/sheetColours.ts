/*
 * Chooses the header and body colours, with their text colours, for one challenge.
 */
import type { AppColors, Challenge } from '../../services/types';
import { Colors } from '../../theme/Colors';

/**
 * Gives the first text that is not empty, or undefined. `??` alone would stop at an empty text:
 * `pick('', 'red')` gives 'red', so a blank challenge colour still falls through.
 */
const pick = (...values: (string | null | undefined)[]): string | undefined =>
  values.find((value): value is string => typeof value === 'string' && value.length > 0);

export interface RewardColours {
  header: string;
  headerText: string;
  body: string;
  bodyText: string;
}

/** The challenge's colours, each falling back to the app colour of the same name, then the palette. */
export function rewardColours(challenge: Challenge, app: AppColors | null | undefined): RewardColours {
  return {
    header: pick(challenge.header_color, app?.header_color) ?? Colors.PRIMARY_COLOR,
    headerText: pick(challenge.header_text_color, app?.header_text_color) ?? Colors.CHALLENGE_WHITE,
    body: pick(challenge.body_color, app?.body_color) ?? Colors.PRIMARY_COLOR,
    bodyText: pick(challenge.body_text_color, app?.body_text_color) ?? Colors.CHALLENGE_WHITE,
  };
}
