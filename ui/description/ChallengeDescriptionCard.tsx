/*
 * ChallengeDescriptionCard: the card under the challenge header of the task lists. Collapsed it is
 * a thin strip; expanded it shows the date, place, price and description, the join button for a
 * signed-in user online, or "Joined" with the invitation of a friend. A challenge that is not open
 * yet shows a box with the countdown to its opening instead; one that has ended plays the game-over
 * animation over the expanded card.
 *
 * Props:
 *   challenge           the list's current Challenge record (may be its placeholder while loading).
 *   token               the list holds a token (signed in): a flag or the token text.
 *   isConnected         the list's last load was made online.
 *   callback            joins the challenge and answers how it ended (`joinChallenge` from
 *                       ./enrolment does the request and the reload events). "Join the challenge"
 *                       is disabled while the answer is awaited; a failed join arms it again.
 *   joined?             the list has just joined the challenge: shows the confirming JoinSheet. The
 *                       sheet opens only for a join started from this card's own button, so a join
 *                       made elsewhere (a task detail's join sheet) never opens it as well. A list
 *                       that does not give `joined` never shows the sheet from here.
 *   closeJoined?        the list's way to clear `joined` ("Ready", back, swipe).
 *   application_colors  the app colours, used where the challenge has none.
 *
 * It starts collapsed, except for a challenge that has ended and, while online, for a signed-in
 * user who has not joined (the first loaded record decides).
 *
 * Events: listens for `hideShowCard` (the header's drop-down arrow) and flips expanded/collapsed;
 * its own arrow strip flips it too and emits `hideShowCardHeader`, so the header's arrow follows.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { animateLayout } from '../../platform/animateLayout';
import { Animation } from '../../platform/Animation';
import { clock } from '../../platform/clock';
import Countdown from '../../platform/Countdown';
import ReadMoreText from '../../platform/ReadMoreText';
import { EventChannel } from '../../services/EventChannel';
import type { AppColors, Challenge } from '../../services/types';
import { useEvent } from '../../services/useEvent';
import { standingOf } from '../../tasks/standing';
import { Colors } from '../../theme/Colors';
import { isComingSoon, priceText } from '../challengeLook';
import InfoChip from '../InfoChip';
import { descriptionColours, openingSeconds } from './descriptionRules';
import type { JoinOutcome } from './enrolment';
import InviteFriendButton from './InviteFriendButton';
import JoinSheet from './JoinSheet';

export const NOT_OPEN_TEXT = "This challenge isn't open yet.";

export interface ChallengeDescriptionCardProps {
  challenge: Challenge;
  token: boolean | string | null | undefined;
  isConnected: boolean;
  callback: () => Promise<JoinOutcome>;
  joined?: boolean;
  closeJoined?: () => void;
  application_colors: AppColors | null | undefined;
}

const GAME_OVER = require('../../assets/animations/game_over.json');

export default function ChallengeDescriptionCard({
  challenge,
  token,
  isConnected,
  callback,
  joined,
  closeJoined,
  application_colors,
}: ChallengeDescriptionCardProps) {
  const notOpen = isComingSoon(challenge);
  // The opening countdown is worked out once, the first time the record says "not open yet"
  // (the list's placeholder record may come first).
  const [totalDuration, setTotalDuration] = useState<number | null>(() =>
    notOpen ? openingSeconds(challenge, clock.now()) : null,
  );
  if (notOpen && totalDuration === null) setTotalDuration(openingSeconds(challenge, clock.now()));
  // A record that has ended opens expanded, also when it replaces the placeholder later, once.
  const [expanded, setExpanded] = useState(() => Boolean(challenge.game_over));
  const [sawGameOver, setSawGameOver] = useState(() => Boolean(challenge.game_over));
  if (challenge.game_over && !sawGameOver) {
    setSawGameOver(true);
    setExpanded(true);
  }
  // The first record that tells whether the user has joined decides, once: a signed-in user who has
  // not joined sees the card open with its join button; a reload leaves it as the user left it.
  const standing = standingOf(challenge);
  const [standingSeen, setStandingSeen] = useState(false);
  if (!standingSeen && standing !== 'unknown') {
    setStandingSeen(true);
    if (standing === 'not joined' && Boolean(token) && isConnected) setExpanded(true);
  }
  // The join button may be used: false while a join is awaited and after one succeeded.
  const [onPressJoin, setOnPressJoin] = useState(true);
  // A join started from this card succeeded: only then may `joined` open the sheet here.
  const [joinedHere, setJoinedHere] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const hideShowCard = () => {
    animateLayout();
    setExpanded((value) => !value);
  };
  useEvent('hideShowCard', hideShowCard);

  const onArrow = () => {
    hideShowCard();
    EventChannel.emit('hideShowCardHeader');
  };

  const join = () => {
    if (!onPressJoin) return;
    setOnPressJoin(false);
    callback().then(
      (outcome) => {
        if (!mounted.current) return;
        if (outcome.kind === 'joined') setJoinedHere(true);
        else setOnPressJoin(true);
      },
      () => {
        if (mounted.current) setOnPressJoin(true);
      },
    );
  };

  const closeSheet = () => {
    setJoinedHere(false);
    closeJoined?.();
  };

  const sheet = (
    <JoinSheet
      join={Boolean(joined) && joinedHere}
      color={challenge.card_color}
      subscribe_completed
      close_join_modal={closeSheet}
      testID="description-join-sheet"
    />
  );

  if (notOpen) {
    return (
      <View
        testID="description-card"
        style={[
          styles.openingBox,
          {
            backgroundColor: challenge.card_header_color || Colors.PRIMARY_COLOR,
            borderColor: challenge.name_color || Colors.CHALLENGE_WHITE,
          },
        ]}
      >
        <Text style={styles.openingText}>{NOT_OPEN_TEXT}</Text>
        <Text style={styles.openingText}>Check back in</Text>
        {totalDuration !== null && totalDuration > 0 ? (
          <Countdown
            key={totalDuration}
            until={totalDuration}
            digitBackground={Colors.CHALLENGE_WHITE}
            digitColor={Colors.PRIMARY_COLOR}
            labelPrefix="Opens in"
            testID="opening-countdown"
            style={styles.countdown}
          />
        ) : null}
        <Text style={styles.openingText}>to join!</Text>
        {sheet}
      </View>
    );
  }

  const colours = descriptionColours(challenge, application_colors);
  const price = priceText(challenge.price);
  const signedIn = Boolean(token);
  const subscribed = standing === 'joined';

  return (
    <View testID="description-card" style={[styles.card, { backgroundColor: colours.body }]}>
      {expanded ? (
        <View style={styles.body} testID="description-card-body">
          <View style={styles.chips}>
            {challenge.date ? (
              <InfoChip
                icon="calendar"
                text={challenge.date}
                color={colours.bodyText}
                fontSize={13}
                gap={12}
                testID="description-date"
              />
            ) : null}
            {challenge.place ? (
              <InfoChip
                icon="map-marker"
                text={challenge.place}
                color={colours.bodyText}
                fontSize={13}
                gap={12}
                testID="description-place"
              />
            ) : null}
            {price !== null ? (
              <InfoChip
                icon="money"
                text={price}
                color={colours.bodyText}
                fontSize={13}
                gap={12}
                testID="description-price"
              />
            ) : null}
          </View>
          {challenge.description ? (
            <ReadMoreText
              numberOfLines={5}
              style={[styles.description, { color: colours.bodyText }]}
              linkStyle={styles.readMore}
              testID="description-text"
            >
              {challenge.description}
            </ReadMoreText>
          ) : null}
          {isConnected && signedIn ? (
            subscribed ? (
              <View style={styles.joinedRow} testID="description-joined">
                <Text style={styles.joinedText}>Joined</Text>
                <InviteFriendButton
                  border={challenge.card_header_color || Colors.PRIMARY_COLOR}
                  programId={challenge.id}
                />
              </View>
            ) : (
              <Pressable
                testID="description-join"
                accessibilityRole="button"
                accessibilityLabel="Join the challenge"
                aria-busy={!onPressJoin}
                disabled={!onPressJoin}
                onPress={join}
                style={[
                  styles.joinButton,
                  { backgroundColor: colours.bodyText, borderColor: colours.body },
                  !onPressJoin && styles.joinWaiting,
                ]}
              >
                <Text style={[styles.joinText, { color: colours.body }]}>Join the challenge</Text>
              </Pressable>
            )
          ) : null}
        </View>
      ) : null}
      <Pressable
        testID="description-arrow"
        accessibilityRole="button"
        accessibilityLabel={expanded ? 'Hide challenge details' : 'Show challenge details'}
        aria-expanded={expanded}
        onPress={onArrow}
        style={styles.arrowStrip}
      >
        <Feather
          name="chevron-up"
          size={20}
          color={Colors.CHALLENGE_WHITE}
          style={styles.arrow}
          aria-hidden
        />
      </Pressable>
      {expanded && challenge.game_over ? (
        <View style={styles.gameOver} pointerEvents="none" testID="description-game-over">
          <Animation source={GAME_OVER} loop={false} style={styles.gameOverAnimation} />
        </View>
      ) : null}
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  openingBox: {
    borderWidth: 2,
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 6,
    paddingVertical: 12,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  openingText: { color: Colors.CHALLENGE_WHITE, textAlign: 'center', fontSize: 16, fontWeight: 'bold' },
  countdown: { marginVertical: 8 },
  card: { overflow: 'hidden' },
  body: { paddingHorizontal: 15, paddingTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  description: { fontSize: 14, marginTop: 8 },
  readMore: { color: Colors.CHALLENGE_WHITE, textDecorationLine: 'underline' },
  joinedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  joinedText: { color: Colors.CHALLENGE_WHITE, fontSize: 18, fontWeight: 'bold' },
  joinButton: {
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 5,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  joinWaiting: { opacity: 0.6 },
  joinText: { fontSize: 18, fontWeight: 'bold' },
  arrowStrip: { height: 22, width: '100%', alignItems: 'center', justifyContent: 'center' },
  arrow: { opacity: 0.6 },
  gameOver: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gameOverAnimation: { width: '65%', aspectRatio: 434 / 225 },
});
