/*
 * Draws the card of a joined challenge and keeps its points figure in step with the device's link.
 * A network report or an "uploadInfo" event makes it ask for the link state, and that answer is
 * the only state it holds. Each drawing then works out the points text from the answer and the
 * challenge, and shows a spinner while there is no answer yet. A press hands that same text to the
 * parent, so what gets opened matches what was on the card.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import { useLater } from '../../platform/useLater';
import { isDeviceConnected, useNetworkReports } from '../../services/connectivity';
import { useEvent } from '../../services/useEvent';
import type { AppColors, Challenge } from '../../services/types';
import { cardStyles, CardPicture, Veiled } from '../../ui/CardParts';
import { pointsFigure, POINTS_COLOR } from './cardSections';
import { capitalizeWords, challengeColours, LIGHT_BODY, showsPressFeedback } from '../../ui/challengeLook';

/**
 * onPress receives text, not a number: for example "50", "-" without a link, or an empty string
 * when the card is pressed before the first link answer.
 */
export interface JoinedChallengeCardProps {
  challenge: Challenge;
  application_colors: AppColors;
  /** Called with the points text the card shows. */
  onPress: (points: string) => void;
}

/** A challenge the user has joined: its name, notices bell, progress, the user's points and its logo. */
export default function JoinedChallengeCard({
  challenge,
  application_colors,
  onPress,
}: JoinedChallengeCardProps) {
  const later = useLater();
  // What the device last reported about the link (null until the first answer); the figure is
  // worked out from it and the record as it is now, so a reload with new points shows them at once.
  const [connected, setConnected] = useState<boolean | null>(null);
  // Three outcomes: no answer yet gives an empty string and so the spinner; connected gives the
  // registration's points, "50" for 50 and "0" when they are missing; not connected gives "-".
  const points = connected === null ? '' : pointsFigure(challenge, connected);

  // Asks the device afresh and ignores any value the caller was given, so both triggers below
  // share one path. The callback changes only when later does.
  const calculate_points = useCallback(() => {
    void isDeviceConnected().then(later.guard(setConnected));
  }, [later]);

  // The event carries no points. It only renews the link state; new points arrive through the
  // challenge prop.
  useEvent('uploadInfo', calculate_points);
  // The subscription reports the current state right away, which fills in the first figure.
  useNetworkReports(() => calculate_points());

  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // drawing. Only an exact 0 hides the card: a challenge without the field is still drawn.
  if (challenge.visible === 0) return null;

  const colours = challengeColours(challenge, application_colors, LIGHT_BODY);
  const picture = challenge.card_background_image;
  // The bell is off only when a registration says so with an explicit false. A missing
  // registration or an unset field counts as on, in the icon and in the spoken label alike.
  const bellOff = Boolean(challenge.registration) && challenge.registration?.notifications_enabled === false;
  // A missing progress counts as 0, and 0 leaves the bar out altogether. The value is a percentage
  // from 0 to 100: 40 fills 40% of the track and is announced as "Progress 40%".
  const progress = challenge.progress ?? 0;
  // A missing name becomes an empty string, so capitalizeWords is always given text.
  const name = capitalizeWords(challenge.name ?? '');
  const feedback = showsPressFeedback(challenge);

  return (
    <Pressable
      testID={`challenge-card-${challenge.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${name}. ${points ? `${points} points` : 'Loading points'}. Notices ${bellOff ? 'off' : 'on'}`}
      onPress={() => onPress(points)}
      style={({ pressed }) => [
        cardStyles.card,
        { backgroundColor: colours.body },
        Colors.shadowBox,
        feedback && pressed && cardStyles.pressed,
      ]}
    >
      <CardPicture uri={picture} />
      <Veiled color={colours.header} overPicture={Boolean(picture)} style={cardStyles.header}>
        <Text style={[cardStyles.name, styles.nameWidth, { color: colours.headerText }]} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.bell}>
          <Feather
            testID={`challenge-bell-${challenge.id}`}
            name={bellOff ? 'bell-off' : 'bell'}
            size={22}
            color={Colors.CHALLENGE_WHITE}
          />
        </View>
      </Veiled>
      {progress !== 0 && (
        <View
          style={styles.track}
          testID={`challenge-progress-${challenge.id}`}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Progress ${progress}%`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <View style={[styles.fill, { width: `${progress}%`, backgroundColor: colours.body }]} />
        </View>
      )}
      <Veiled color={colours.body} overPicture={Boolean(picture)} style={styles.body}>
        <Veiled
          color={picture ? colours.header : Colors.CHALLENGE_WHITE}
          overPicture={Boolean(picture)}
          style={styles.pointsBox}
        >
          {points === '' ? (
            <ActivityIndicator testID={`challenge-points-loading-${challenge.id}`} color={POINTS_COLOR} />
          ) : (
            <Text testID={`challenge-points-${challenge.id}`} style={styles.points}>
              {points}
            </Text>
          )}
          <FontAwesome5 name="coins" size={16} color={POINTS_COLOR} style={styles.coin} aria-hidden />
        </Veiled>
        {challenge.logo ? (
          <Image
            source={{ uri: challenge.logo }}
            style={styles.logo}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
        ) : null}
      </Veiled>
    </Pressable>
  );
}

/**
 * The name's 85% and the bell's 15% together fill the header row, so widening one means narrowing
 * the other. The fill has the track's height of 6, and the minimum width keeps the points box from
 * shrinking around a spinner or a single character.
 */
const styles = StyleSheet.create({
  nameWidth: { width: '85%' },
  bell: { width: '15%', alignItems: 'flex-end' },
  track: { height: 6, backgroundColor: 'rgba(0,0,0,0.5)' },
  fill: { height: 6 },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  pointsBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 6,
    minWidth: 70,
  },
  points: { color: POINTS_COLOR, fontSize: 18, fontWeight: 'bold' },
  coin: { marginLeft: 6 },
  logo: { width: 60, height: 60 },
});
