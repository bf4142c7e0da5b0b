import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { ComponentRef, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import celebration from '../assets/animations/celebration.json';
import { Animation } from '../platform/Animation';
import { Counter } from '../platform/counter';
import { Sheet } from '../platform/Sheet';
import type { Challenge, User } from '../services/types';
import { Colors } from '../theme/Colors';
import { Settings } from '../theme/config';
import { SharePicture } from './SharePicture';
import { ShareButtons, useShareCapture, useShownDate } from './ShareButtons';

export const landscapePicture = require('../assets/images/yosemise.png');

export { brandLogoWide } from './SharePicture';

/** The steps of the count-up. */
export const COUNT_STEP = 3;

/** The word that follows every points number: the challenge's `score_label`, else "points". */
export function scoreWord(challenge: Pick<Challenge, 'score_label'> | null | undefined): string {
  const label = challenge?.score_label;
  return typeof label === 'string' && label.trim() !== '' ? label : 'points';
}

export function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The text sent with the victory picture. The word "points" is fixed here, whatever the score word. */
export function victoryShareText(
  pointsWin: number,
  challengeName: string | null | undefined,
  webAddress: string,
) {
  return `I just earned ${pointsWin} points in the ${challengeName ?? ''}! Join me ${webAddress} #ZimblyChallenges⚡ `;
}

/** The note of the offline form. */
export function offlineNote(word: string): string {
  return `The ${word} earned are added when the internet connection is restored.`;
}

/** The name the sheet greets with: the account's `full_name`, else its first and last names. */
export function greetingName(user: User | null | undefined): string {
  if (!user) return '';
  if (typeof user.full_name === 'string' && user.full_name.trim() !== '') return user.full_name;
  return [user.first_name, user.last_name]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ');
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export interface PointsEarnedSheetProps {
  /** The sheet is shown. */
  visible: boolean;
  /** Called when the user closes the sheet (tap, "Close", back button). */
  closeModal: () => void;
  /** Empty: the points form. Any other text: the message form showing that text. */
  message: string;
  /** The challenge of the completed task: name, score_label, points_image, background_image, logo and user.points. */
  challenge: Challenge | null | undefined;
  /** The points just earned. */
  pointsWin: number;
  /** The signed-in user; the sheet greets with `full_name`. */
  user: User | null | undefined;
  /**
   * How this completion went: true when the backend accepted it, false when it was queued on the
   * device. The caller passes the completion's own outcome, not the state of the last load.
   */
  isConnected: boolean;
  /** The counters start when this becomes true (the caller sets it once the sheet has slid in). */
  shoot: boolean;
  /**
   * The user's points in this challenge before the completion, where the counter starts; the
   * challenge's `user.points` when not given.
   */
  old_points?: number;
}

/**
 * The sheet after a completion: the points just earned counting up over a looping celebration,
 * and the victory share; or, with a `message`, that message over the challenge's picture.
 * An opaque share picture is laid out behind the visible layer and captured on "Share Your Victory".
 */
export function PointsEarnedSheet({
  visible,
  closeModal,
  message,
  challenge,
  pointsWin,
  user,
  isConnected,
  shoot,
  old_points,
}: PointsEarnedSheetProps) {
  const earnedOn = useShownDate(visible);

  const shareView = useRef<ComponentRef<typeof View>>(null);
  const word = scoreWord(challenge);
  const points = numberOr(pointsWin, 0);
  const before = numberOr(old_points ?? challenge?.user?.points, 0);
  const share = useShareCapture(shareView, {
    format: 'jpg',
    title: 'Share image',
    message: () => victoryShareText(points, challenge?.name, Settings.SHARE_WEB_ADDRESS),
    fileName: 'victory.jpg',
  });

  const screenPicture = challenge?.points_image || challenge?.background_image || null;
  const messageForm = typeof message === 'string' && message !== '';

  return (
    <Sheet
      visible={visible}
      onClose={closeModal}
      from="bottom"
      placement="fill"
      accessibilityLabel={messageForm ? 'Message' : 'Points earned'}
      testID="points-earned-sheet"
      style={styles.panel}
    >
      {messageForm ? null : (
        <SharePicture viewRef={shareView} testID="victory-share-picture" style={styles.shareView}>
          <Image
            source={challenge?.points_image ? { uri: challenge.points_image } : landscapePicture}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
          <View style={[StyleSheet.absoluteFill, styles.tint]} />
          <View style={styles.shareRows}>
            <ShareRow label="Challenge" value={challenge?.name || 'Challenge'} />
            <ShareRow label="Achievement" value={`${points} ${word}`} />
            <ShareRow label="Date Earned" value={earnedOn} />
          </View>
          <View style={styles.shareMiddle}>
            <Text style={styles.shareBig}>{points}</Text>
            <Text style={styles.shareWord}>{word}</Text>
          </View>
        </SharePicture>
      )}

      <View style={[StyleSheet.absoluteFill, styles.visible]}>
        {screenPicture ? (
          <Image source={{ uri: screenPicture }} style={StyleSheet.absoluteFill} contentFit="cover" />
        ) : null}
        {messageForm ? <View style={[StyleSheet.absoluteFill, styles.darken]} /> : null}
        {/* A tap anywhere outside the buttons closes the sheet. */}
        <Pressable
          testID="points-earned-close-area"
          style={StyleSheet.absoluteFill}
          onPress={closeModal}
          accessible={false}
          focusable={false}
        />
        {messageForm ? (
          <View style={styles.messageBody} pointerEvents="box-none">
            {/* The close mark is also the control a keyboard and a screen reader close the sheet with. */}
            <Pressable
              testID="points-earned-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={closeModal}
              hitSlop={12}
              style={styles.closeMark}
            >
              <Feather name="x" size={28} color={Colors.CHALLENGE_WHITE} aria-hidden />
            </Pressable>
            {challenge?.logo ? (
              <Image source={{ uri: challenge.logo }} style={styles.logo} contentFit="contain" />
            ) : null}
            <Text style={styles.message} accessibilityRole="alert">
              {message}
            </Text>
          </View>
        ) : (
          <View style={styles.pointsBody} pointerEvents="box-none">
            {/* The celebration lies over the whole sheet and takes no taps: they reach the close area. */}
            <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="points-earned-celebration">
              <Animation source={celebration} loop style={StyleSheet.absoluteFill} />
            </View>
            <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
              {greetingName(user)}
            </Text>
            {isConnected ? (
              <View style={styles.block} pointerEvents="none">
                <Counter
                  from={before}
                  to={before + points}
                  step={COUNT_STEP}
                  start={shoot}
                  style={styles.counter}
                  testID="points-counter"
                />
                <Text style={styles.word}>{capitalised(word)}</Text>
                <Text style={styles.plus}>{`+ ${points}`}</Text>
              </View>
            ) : (
              <View style={styles.block} pointerEvents="none">
                <Text style={styles.counter}>
                  {'+ '}
                  <Counter from={0} to={points} step={COUNT_STEP} start={shoot} testID="points-counter" />
                </Text>
                <Text style={styles.word}>{word}</Text>
                <Text style={styles.note}>{offlineNote(word)}</Text>
              </View>
            )}
            <ShareButtons showOptions={() => void share()} callback={closeModal} />
          </View>
        )}
      </View>
    </Sheet>
  );
}

function ShareRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.shareRow}>
      <Text style={styles.shareLabel}>{label}</Text>
      <Text style={styles.shareValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.PRIMARY_COLOR },
  shareView: { backgroundColor: Colors.PRIMARY_COLOR, paddingHorizontal: 28 },
  tint: { backgroundColor: 'rgba(173, 216, 240, 0.45)' },
  shareRows: { gap: 10 },
  shareRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  shareLabel: { color: Colors.CHALLENGE_WHITE, fontSize: 16, fontWeight: 'bold' },
  shareValue: { color: Colors.CHALLENGE_WHITE, fontSize: 16, flexShrink: 1, textAlign: 'right' },
  shareMiddle: { alignItems: 'center' },
  shareBig: { color: Colors.CHALLENGE_WHITE, fontSize: 110, fontWeight: 'bold' },
  shareWord: { color: Colors.CHALLENGE_WHITE, fontSize: 28, fontWeight: 'bold' },
  visible: { backgroundColor: Colors.PRIMARY_COLOR, overflow: 'hidden' },
  darken: { backgroundColor: 'rgba(0,0,0,0.3)' },
  pointsBody: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingTop: 72 },
  name: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 30,
    fontWeight: 'bold',
    paddingHorizontal: 20,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  block: { alignItems: 'center', paddingHorizontal: 24 },
  counter: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 72,
    fontWeight: 'bold',
    minHeight: 86,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  word: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 24,
    fontWeight: 'bold',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  plus: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 56,
    fontWeight: 'bold',
    marginTop: 24,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  note: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 24,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  messageBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  closeMark: { position: 'absolute', top: 48, right: 20 },
  logo: { width: 160, height: 160, marginBottom: 24 },
  message: { color: Colors.CHALLENGE_WHITE, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
});
