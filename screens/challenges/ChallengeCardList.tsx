/*
 * Turns the user's challenge lists into headed sections of cards. cardSections picks the sections
 * from the sign-in and connection state, and firstCards trims them to a few cards for the first
 * paint. The component draws either form, with a joined card, an available card or a notice by the
 * section's kind. Presses from both kinds of card meet in one `open` function, which passes them
 * to selectChallenge.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useFramePainted } from '../../platform/useFramePainted';
import { Colors } from '../../theme/Colors';
import type { AppColors, Challenge } from '../../services/types';
import AvailableChallengeCard from './AvailableChallengeCard';
import JoinedChallengeCard from './JoinedChallengeCard';
import { isSignedIn } from '../../services/session';

export interface ChallengeCardListProps {
  token: boolean | string;
  my_programs: Challenge[];
  my_ids_programs: number[];
  unsubscribed_programs: Challenge[];
  isConnected: boolean;
  application_colors: AppColors;
  selectChallenge: (challenge: Challenge, points: string | number) => void;
}

export const NO_CONNECTION_NOTICE =
  'Without an internet connection, only the challenges that you have joined are displayed.';

/**
 * `kind` decides which card draws the section, and a notice carries no challenges. The heading
 * alone is not enough, as 'Challenges available' can be a list or a notice.
 */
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
}: Pick<
  ChallengeCardListProps,
  'token' | 'my_programs' | 'unsubscribed_programs' | 'isConnected'
>): CardSection[] {
  // A guest gets exactly one section. Offline it is the notice, even if a list loaded earlier is
  // still there; my_programs is not looked at.
  if (!isSignedIn(token)) {
    return unsubscribed_programs.length > 0 && isConnected
      ? [{ heading: 'Challenges available', kind: 'available', challenges: unsubscribed_programs }]
      : [{ heading: 'Challenges available', kind: 'notice' }];
  }
  const sections: CardSection[] = [];
  if (my_programs.length > 0)
    sections.push({ heading: 'My Challenges', kind: 'joined', challenges: my_programs });
  // Joined challenges stay offline, the others need a connection. An empty list gives no section,
  // so no heading stands without cards.
  if (unsubscribed_programs.length > 0 && isConnected)
    sections.push({ heading: 'More Challenges', kind: 'available', challenges: unsubscribed_programs });
  return sections;
}

/** The cards a window shows at first; the others are drawn once those are painted (web). */
export const FIRST_CARDS = 3;

/** The sections with only their first `count` cards, in order; sections left without cards go. */
export function firstCards(sections: CardSection[], count: number): CardSection[] {
  // The room is shared by all sections. With a count of 3, two joined cards leave 1, so the next
  // section shows just its first card.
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
    // The section is copied with the shorter list, so the sections passed in stay whole for the
    // full drawing later.
    shown.push({ ...section, challenges });
  }
  return shown;
}

/** A challenge without a `callback` has no screen to open. */
const opens = (challenge: Challenge): boolean => Boolean(challenge.callback);

/** The joined and the available challenges as cards, in sections. */
export default function ChallengeCardList(props: ChallengeCardListProps) {
  const { application_colors, selectChallenge } = props;
  // Until this turns true only the first cards are drawn, which keeps the first paint short; the
  // next render then draws every section in full.
  const all = useFramePainted();
  const sections = cardSections(props);
  // The one way out for a press: a joined card brings the figure it shows, an available card 0. A
  // challenge that does not open anything ends here silently.
  const open = (challenge: Challenge, points: string | number) => {
    if (opens(challenge)) selectChallenge(challenge, points);
  };

  return (
    <View testID="challenge-card-list">
      {(all ? sections : firstCards(sections, FIRST_CARDS)).map((section) => (
        <View key={`${section.kind}-${section.heading}`}>
          <Text style={styles.heading} accessibilityRole="header">
            {section.heading}
          </Text>
          {section.kind === 'notice' && <Text style={styles.notice}>{NO_CONNECTION_NOTICE}</Text>}
          {section.kind === 'joined' &&
            section.challenges.map((challenge) => (
              <JoinedChallengeCard
                key={challenge.id}
                challenge={challenge}
                application_colors={application_colors}
                onPress={(points) => open(challenge, points)}
              />
            ))}
          {section.kind === 'available' &&
            section.challenges.map((challenge) => (
              <AvailableChallengeCard
                key={challenge.id}
                challenge={challenge}
                application_colors={application_colors}
                onPress={() => open(challenge, 0)}
              />
            ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 20,
    fontWeight: 'bold',
    color: Colors.PRIMARY_COLOR,
    marginHorizontal: 15,
    marginTop: 16,
    marginBottom: 4,
  },
  notice: {
    fontSize: 15,
    color: Colors.CHALLENGE_GREY0,
    marginHorizontal: 15,
    marginTop: 8,
    textAlign: 'center',
  },
});
