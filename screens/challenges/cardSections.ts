/*
 * Which cards the home shows, in which sections: plain rules, shared by the card list and the shell's
 * first drawing of the home.
 */
import { isSignedIn } from '../../services/session';
import type { Achievement, AppColors, Challenge, User, VersionAnswer } from '../../services/types';

/** The list's inputs the sections depend on. */
export interface SectionInput {
  token: boolean | string;
  my_programs: Challenge[];
  unsubscribed_programs: Challenge[];
  isConnected: boolean;
}

export const NO_CONNECTION_NOTICE =
  'Without an internet connection, only the challenges that you have joined are displayed.';

export type CardSection =
  | { heading: 'My Challenges'; kind: 'joined'; challenges: Challenge[] }
  | { heading: 'More Challenges' | 'Challenges available'; kind: 'available'; challenges: Challenge[] }
  | { heading: 'Challenges available'; kind: 'notice' };

/** Which sections the list shows, top to bottom. */
export function cardSections({
  token,
  my_programs,
  unsubscribed_programs,
  isConnected,
}: SectionInput): CardSection[] {
  if (!isSignedIn(token)) {
    return unsubscribed_programs.length > 0 && isConnected
      ? [{ heading: 'Challenges available', kind: 'available', challenges: unsubscribed_programs }]
      : [{ heading: 'Challenges available', kind: 'notice' }];
  }
  const sections: CardSection[] = [];
  if (my_programs.length > 0)
    sections.push({ heading: 'My Challenges', kind: 'joined', challenges: my_programs });
  if (unsubscribed_programs.length > 0 && isConnected)
    sections.push({ heading: 'More Challenges', kind: 'available', challenges: unsubscribed_programs });
  return sections;
}

/** The cards a window shows at first; the others are drawn once those are painted (web). */
export const FIRST_CARDS = 3;

/** The sections with only their first `count` cards, in order; sections left without cards go. */
export function firstCards(sections: CardSection[], count: number): CardSection[] {
  let left = count;
  const shown: CardSection[] = [];
  for (const section of sections) {
    if (section.kind === 'notice') {
      shown.push(section);
      continue;
    }
    if (left <= 0) break;
    const challenges = section.challenges.slice(0, left);
    left -= challenges.length;
    shown.push({ ...section, challenges });
  }
  return shown;
}

/**
 * Splits the signed-in list: challenges with a `registration` are the joined ones, in the order
 * received; every challenge whose id is not among theirs is available.
 */
export function splitChallenges(list: Challenge[]) {
  const my_programs = list.filter((challenge) => Boolean(challenge.registration));
  const my_ids_programs = my_programs.map((challenge) => challenge.id);
  const unsubscribed_programs = list.filter((challenge) => !my_ids_programs.includes(challenge.id));
  return { my_programs, my_ids_programs, unsubscribed_programs };
}

/** The app's colours a `version` answer carries (none of them when there is no answer). */
export function colorsOf(version: VersionAnswer | null | undefined): AppColors {
  return {
    body_color: version?.body_color ?? null,
    body_text_color: version?.body_text_color ?? null,
    header_color: version?.header_color ?? null,
    header_text_color: version?.header_text_color ?? null,
    default_image: version?.default_image ?? null,
  };
}

/** The figure of the points box: the user's points here when connected, "-" without a link. */
export function pointsFigure(challenge: Challenge, connected: boolean): string {
  return connected ? String(challenge.registration?.points ?? 0) : '-';
}

/** The points box's text colour. */
export const POINTS_COLOR = '#292929';

/** How many achievement pictures the home screen shows. */
export const HOME_ACHIEVEMENTS = 10;

export function firstAchievements(user: User | null | undefined): Achievement[] {
  return Array.isArray(user?.achievements) ? user.achievements.slice(0, HOME_ACHIEVEMENTS) : [];
}
