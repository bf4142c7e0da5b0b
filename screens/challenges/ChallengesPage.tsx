/*
 * Lays out the challenges page as one scrolling column: the user's name and figures, the
 * achievements, the connection and set-aside notices, then the challenge cards. It keeps no state
 * of its own. The sign-in state and the connection decide what the summary shows, and the lists go
 * on to ChallengeCardList, which applies its own rules to them. Presses leave through the
 * callbacks in the props.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { Colors } from '../../theme/Colors';
import { OfflineBanner } from '../../ui/notices';
import { SetAsideNotice } from '../../ui/SetAsideNotice';
import type { Achievement, AppColors, Challenge, User } from '../../services/types';
import ChallengeCardList from './ChallengeCardList';
import { isSignedIn } from '../../services/session';

export interface ChallengesPageProps {
  user: User;
  token: boolean | string;
  isConnected: boolean;
  /** The link is there but slow (the yellow band above tells it). */
  slowLink?: boolean;
  achievements: Achievement[];
  my_programs: Challenge[];
  my_ids_programs: number[];
  unsubscribed_programs: Challenge[];
  application_colors: AppColors;
  /**
   * `points` is the figure shown on a joined card, as text, or the number 0 for a challenge not
   * joined yet.
   */
  selectChallenge: (challenge: Challenge, points: string | number) => void;
  showProfile: () => void;
  goToAchievements: () => void;
  /**
   * Built by the caller and handed to the scroll view as it is, so the page itself does not know
   * how a refresh runs.
   */
  refreshControl: ReactElement<RefreshControlProps>;
}

/** The first page of the home screen: who is signed in, their figures and the challenge cards. */
export default function ChallengesPage(props: ChallengesPageProps) {
  const { user, token, isConnected, slowLink, achievements, showProfile, goToAchievements } = props;
  const signedIn = isSignedIn(token);
  // Falls back to 'Guest' when nobody is signed in, and also when the name is missing, empty or
  // not a text.
  const name = (signedIn && typeof user.full_name === 'string' && user.full_name) || 'Guest';
  // Only a guest without a connection is forced to zeros. A signed-in user who is offline keeps
  // the figures in the record, and a guest who is online sees the record's figures as well.
  const zero = !isConnected && !signedIn;
  // `??` replaces only null and undefined, so a real 0 stays 0. The figures become text here
  // because both the label and the display use them.
  const totalPoints = zero ? '0' : String(user.totalPoints ?? 0);
  const points = zero ? '0' : String(user.points ?? 0);
  // The row needs a connection as well as a sign-in. The Array.isArray check comes before the
  // length, so a record without a list of achievements hides the row instead of failing.
  const showAchievements =
    signedIn && isConnected && Array.isArray(user.achievements) && user.achievements.length > 0;

  // The icons are hidden from screen readers and each button speaks through its label, so a change
  // to a shown figure has to be made in the label too. The name and the figures are two buttons
  // that both open the profile.
  return (
    <ScrollView refreshControl={props.refreshControl} testID="challenges-page">
      <View style={styles.summary}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}, open the profile`}
          onPress={showProfile}
          testID="home-user-name"
        >
          <Text style={styles.name}>{name}</Text>
        </Pressable>
        <Pressable
          style={styles.figures}
          accessibilityRole="button"
          accessibilityLabel={`${totalPoints} points earned, ${points} tokens, open the profile`}
          onPress={showProfile}
        >
          <FontAwesome name="bolt" size={18} color={Colors.CHALLENGE_DAILY} aria-hidden />
          <Text style={styles.figure} testID="home-total-points">
            {totalPoints}
          </Text>
          <FontAwesome5 name="coins" size={16} color={Colors.CHALLENGE_MONTHLY} aria-hidden />
          <Text style={styles.figure} testID="home-points">
            {points}
          </Text>
        </Pressable>
        {showAchievements && (
          <Pressable
            style={styles.achievements}
            accessibilityRole="button"
            accessibilityLabel={`${achievements.length} achievements, show them in the profile`}
            onPress={goToAchievements}
            testID="home-achievements"
          >
            {achievements.map((achievement, i) =>
              achievement.image ? (
                <Image
                  key={achievement.id ?? i}
                  source={{ uri: achievement.image }}
                  style={styles.achievement}
                  accessible={false}
                />
              ) : (
                // An achievement without a picture still shows, so the button is never empty.
                <FontAwesome5
                  key={achievement.id ?? i}
                  name="award"
                  size={18}
                  color={Colors.CHALLENGE_MONTHLY}
                  style={styles.achievement}
                  aria-hidden
                />
              ),
            )}
          </Pressable>
        )}
      </View>
      <OfflineBanner
        token={token}
        isConnected={isConnected}
        slowLink={slowLink}
        color={Colors.PRIMARY_COLOR}
      />
      <SetAsideNotice />
      <ChallengeCardList
        token={token}
        isConnected={isConnected}
        my_programs={props.my_programs}
        my_ids_programs={props.my_ids_programs}
        unsubscribed_programs={props.unsubscribed_programs}
        application_colors={props.application_colors}
        selectChallenge={props.selectChallenge}
      />
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the figures and the achievements as wide as their content;
 * without it the empty space to their right would take presses too. `end` leaves room below the
 * last card.
 */
const styles = StyleSheet.create({
  summary: { paddingHorizontal: 15, paddingTop: 14 },
  name: { fontSize: 22, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
  figures: { flexDirection: 'row', alignItems: 'center', marginTop: 6, alignSelf: 'flex-start' },
  figure: { fontSize: 16, fontWeight: 'bold', color: Colors.CHALLENGE_GREY0, marginLeft: 6, marginRight: 16 },
  achievements: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, alignSelf: 'flex-start' },
  achievement: { width: 20, height: 20, marginRight: 4 },
  end: { height: 30 },
});
