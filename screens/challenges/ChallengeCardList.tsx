/*
 * Draws the challenges in headed sections and passes a tapped one to the caller. `cardSections`
 * sorts the props into sections; until the first frame is painted, `firstCards` cuts them to the
 * first few cards, and the rest follow in the next drawing. Both kinds of card report a press
 * through `open`, which drops challenges that have no screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useFramePainted } from '../../platform/useFramePainted';
import { Colors } from '../../theme/Colors';
import type { AppColors, Challenge } from '../../services/types';
import AvailableChallengeCard from './AvailableChallengeCard';
import JoinedChallengeCard from './JoinedChallengeCard';
import { cardSections, FIRST_CARDS, firstCards, NO_CONNECTION_NOTICE } from './cardSections';

export interface ChallengeCardListProps {
  /**
   * Either form works as a flag: false and '' both mean a guest.
   */
  token: boolean | string;
  my_programs: Challenge[];
  my_ids_programs: number[];
  unsubscribed_programs: Challenge[];
  isConnected: boolean;
  application_colors: AppColors;
  /**
   * `points` is the figure a joined card shows, which may be '-' offline, or the number 0 for an
   * available card.
   */
  selectChallenge: (challenge: Challenge, points: string | number) => void;
}

/** A challenge without a `callback` has no screen to open. */
const opens = (challenge: Challenge): boolean => Boolean(challenge.callback);

/** The joined and the available challenges as cards, in sections. */
export default function ChallengeCardList(props: ChallengeCardListProps) {
  const { application_colors, selectChallenge } = props;
  // True from the start on the phone builds; on the web false for the first drawing only.
  const all = useFramePainted();
  const sections = cardSections(props);
  const open = (challenge: Challenge, points: string | number) => {
    if (opens(challenge)) selectChallenge(challenge, points);
  };

  // The kind is part of the section's key because a guest's notice and a guest's list share a
  // heading. Keys stay the same when the full list replaces the first cards, so cards already
  // drawn stay mounted and keep their state, such as a countdown's starting value.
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
