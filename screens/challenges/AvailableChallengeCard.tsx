import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import { clock } from '../../platform/clock';
import Countdown from '../../platform/Countdown';
import ReadMoreText from '../../platform/ReadMoreText';
import { EventChannel } from '../../services/EventChannel';
import type { AppColors, Challenge } from '../../services/types';
import { cardStyles, CardPicture, Veiled } from '../../ui/CardParts';
import {
  capitalizeWords,
  challengeColours,
  hasOpeningCountdown,
  isComingSoon,
  LIGHT_BODY,
  priceText,
  secondsUntil,
  showsPressFeedback,
} from '../../ui/challengeLook';
import InfoChip from '../../ui/InfoChip';

export interface AvailableChallengeCardProps {
  challenge: Challenge;
  application_colors: AppColors;
  onPress: () => void;
}

const COMING_SOON = '(COMING SOON) ';
/** The opening countdown's height (digits and unit names) and the space around it. */
const COUNTDOWN_HEIGHT = 56;
const COUNTDOWN_GAP = 10;

/** Whether the available list shows this challenge: hidden ones and partner challenges never. */
export function isOffered(challenge: Challenge): boolean {
  return challenge.visible !== 0 && (challenge.pelmora_id === null || challenge.pelmora_id === undefined);
}

/** A challenge the user has not joined: description, date, place, price and the opening countdown. */
export default function AvailableChallengeCard({
  challenge,
  application_colors,
  onPress,
}: AvailableChallengeCardProps) {
  // The opening countdown is worked out once, when the card is mounted.
  const [totalDuration] = useState(() =>
    hasOpeningCountdown(challenge) ? secondsUntil(challenge.min_reporting_date ?? '', clock.now()) : 0,
  );

  // The veil of a challenge not open yet starts below the name strip, which stays readable.
  const [stripHeight, setStripHeight] = useState(0);

  if (!isOffered(challenge)) return null;

  const colours = challengeColours(challenge, application_colors, LIGHT_BODY);
  const picture = challenge.card_background_image;
  const name = (isComingSoon(challenge) ? COMING_SOON : '') + capitalizeWords(challenge.name ?? '');
  const price = priceText(challenge.price);
  const veiled = hasOpeningCountdown(challenge);
  // The countdown stands at the foot of the veil, in room the card keeps for it under its texts.
  const countdown = veiled && totalDuration !== 0;
  const feedback = showsPressFeedback(challenge);

  return (
    <View style={[cardStyles.card, Colors.shadowBox]} testID={`challenge-card-${challenge.id}`}>
      {/* The whole card takes a tap; for a screen reader and a keyboard the name is the button, so
          the card holds its "Read more" beside the button, not inside it. */}
      <Pressable
        testID={`challenge-open-${challenge.id}`}
        accessible={false}
        tabIndex={-1}
        disabled={veiled}
        onPress={onPress}
        style={({ pressed }) => [
          { backgroundColor: colours.body },
          feedback && pressed && cardStyles.pressed,
        ]}
      >
        <CardPicture uri={picture} />
        <View onLayout={(e) => setStripHeight(e.nativeEvent.layout.height)}>
          <Veiled color={colours.header} overPicture={Boolean(picture)} style={cardStyles.header}>
            <Text
              testID={`challenge-name-${challenge.id}`}
              style={[cardStyles.name, { color: colours.headerText }]}
              numberOfLines={2}
              accessibilityRole="button"
              accessibilityLabel={`${name}${veiled ? '. Not open yet' : ''}`}
              aria-disabled={veiled}
              onPress={veiled ? undefined : onPress}
            >
              {name}
            </Text>
          </Veiled>
        </View>
        <Veiled
          color={colours.body}
          overPicture={Boolean(picture)}
          style={[styles.body, countdown && styles.countdownRoom]}
        >
          {challenge.description ? (
            <ReadMoreText
              numberOfLines={2}
              style={[styles.description, { color: colours.bodyText }]}
              testID={`challenge-description-${challenge.id}`}
            >
              {challenge.description}
            </ReadMoreText>
          ) : null}
          <View style={styles.infoRow}>
            {challenge.logo ? (
              <Image
                source={{ uri: challenge.logo }}
                style={styles.logo}
                contentFit="contain"
                accessible={false}
                accessibilityLabel=""
              />
            ) : null}
            <View style={styles.chips}>
              {challenge.date ? (
                <InfoChip
                  icon="calendar"
                  text={challenge.date}
                  color={colours.bodyText}
                  testID={`challenge-date-${challenge.id}`}
                />
              ) : null}
              {challenge.place ? (
                <InfoChip
                  icon="map-marker"
                  text={challenge.place}
                  color={colours.bodyText}
                  testID={`challenge-place-${challenge.id}`}
                />
              ) : null}
              {price !== null ? (
                <InfoChip
                  icon="money"
                  text={price}
                  color={colours.bodyText}
                  testID={`challenge-price-${challenge.id}`}
                />
              ) : null}
            </View>
          </View>
        </Veiled>
      </Pressable>
      {veiled && (
        // The veil takes the card's taps: only the countdown opens the challenge.
        <View
          style={[styles.veil, { top: stripHeight }, countdown && styles.veilFoot]}
          testID={`challenge-veil-${challenge.id}`}
        >
          {countdown && (
            <Countdown
              until={totalDuration}
              onPress={onPress}
              onFinish={() => EventChannel.emit('uploadChallengesInfo')}
              buttonLabel={`Open ${name}`}
              testID={`challenge-countdown-${challenge.id}`}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 12, paddingVertical: 10 },
  description: { fontSize: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  logo: { width: 36, height: 36, marginRight: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilFoot: { justifyContent: 'flex-end', paddingBottom: COUNTDOWN_GAP },
  countdownRoom: { paddingBottom: COUNTDOWN_HEIGHT + 2 * COUNTDOWN_GAP },
});
