/*
 * Shows newly earned achievements in a sheet that fills the window and shares a picture of them.
 * AchievementSheet draws its list twice: at the back as the share picture, which is captured
 * through a ref, and in front of it as a row of cards to swipe through, with the share and close
 * buttons below. Both layers use the same list and the same date text. Small pure functions work
 * out the count line, the challenge name and the bonus, including their fallbacks, so that the
 * layout code deals with ready values.
 */
import { Image } from 'expo-image';
import { ComponentRef, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../platform/Sheet';
import type { Achievement, Challenge } from '../services/types';
import { Colors } from '../theme/Colors';
import { scoreWord } from './PointsEarnedSheet';
import { SharePicture } from './SharePicture';
import { ShareButtons, useShareCapture, useShownDate } from './ShareButtons';
import { useAppWindow } from '../platform/useAppWindow';

/**
 * The path has to stay a literal string, since the bundler resolves image requires at build time.
 */
export const confettiPicture = require('../assets/images/confetti.png');

export const ACHIEVEMENT_SHARE_TEXT = 'My achievement';
/** Space kept between the pictures of the share picture's row. */
export const SHARE_PICTURE_MARGIN = 8;

/** Black at 90 % over white, solid: the share picture must never be transparent. */
const SHARE_GROUND = '#1A1A1A';

/** The line under "Congratulations!" when several achievements were earned. */
export function earnedLine(count: number): string {
  // There is no singular form: the sheet shows this line from two achievements up, for example
  // "Earned 3 achievements".
  return 'Earned ' + count + ' ' + 'achievements';
}

/** The challenge an achievement is shown under: its own, else the sheet's; '' when neither is known. */
export function achievementChallengeName(
  achievement: Achievement,
  challenge: Pick<Challenge, 'name'> | null | undefined,
): string {
  // Only null and undefined fall through to the next source, so an achievement whose own challenge
  // has an empty name keeps that empty name.
  return achievement.challenge?.name ?? challenge?.name ?? '';
}

/** The bonus points of an achievement, or null when it brought none. */
export function bonusPoints(achievement: Achievement): number | null {
  // Number() also accepts numeric text, so '20' and 20 both give 20.
  const points = Number(achievement.earning_points);
  // Zero and NaN are falsy, so '0' and text that is not a number end as null too. The card tests
  // for null to leave out the whole bonus block and so never shows "+0".
  return achievement.earning_points === null || achievement.earning_points === undefined || !points
    ? null
    : points;
}

export interface AchievementSheetProps {
  /** The earned achievements, at least one while shown. */
  achievementsEarned: Achievement[];
  /** The challenge of the completed task; absent when the root shows the sheet. */
  challenge?: Challenge | null;
  /**
   * Besides opening the sheet, this is passed to useShownDate, which supplies the earned date.
   */
  visible: boolean;
  /** Called by "Close" and the back button. */
  closeModal: () => void;
}

/**
 * The dark sheet of newly earned achievements: a page-by-page carousel of cards and the share of
 * a picture of them. The share picture is an opaque view laid out behind the visible layer.
 */
export function AchievementSheet({
  achievementsEarned,
  challenge,
  visible,
  closeModal,
}: AchievementSheetProps) {
  // Sets both the width of a carousel page and the size of the shared pictures.
  const { width } = useAppWindow();
  // Read once here and handed to the share picture and to the cards, so the two show the same
  // text.
  const earnedOn = useShownDate(visible);

  // Anything that is not an array, such as null, becomes an empty list, so the length and map
  // calls below cannot throw.
  const achievements = Array.isArray(achievementsEarned) ? achievementsEarned : [];
  // Chooses the plural heading of the share picture and adds the "Congratulations!" block; a
  // single achievement gets its card without that block.
  const several = achievements.length > 1;
  // The same ref must go to useShareCapture and to SharePicture, as it is the link between the
  // share action and the view to capture.
  const shareView = useRef<ComponentRef<typeof View>>(null);
  // Keep format and the extension in fileName in step when changing either.
  const share = useShareCapture(shareView, {
    format: 'png',
    title: 'Share image',
    message: () => ACHIEVEMENT_SHARE_TEXT,
    fileName: 'achievement.png',
  });
  // Each picture gets an equal part of the window less its two side margins: at width 390 with
  // three achievements, 390 / 3 - 16 = 114. With twenty it would be 3.5, so the floor of 24
  // applies. The inner Math.max avoids a division by zero for an empty list.
  const pictureWidth = Math.max(24, width / Math.max(1, achievements.length) - SHARE_PICTURE_MARGIN * 2);

  // The order of the two children matters: the later sibling is painted on top, so the share
  // picture must come first to stay behind the visible layer. Its list keys join id and index,
  // which keeps entries apart even when an id is missing or repeated. The carousel pages are as
  // wide as the window because paging stops at multiples of the scroll view's own width.
  return (
    <Sheet
      visible={visible}
      onClose={closeModal}
      from="bottom"
      placement="fill"
      closeOnBackdrop={false}
      accessibilityLabel="Achievements earned"
      testID="achievement-sheet"
      style={styles.panel}
    >
      <SharePicture viewRef={shareView} testID="achievement-share-picture" style={styles.shareView}>
        <Image source={confettiPicture} style={StyleSheet.absoluteFill} contentFit="cover" />
        <View style={styles.shareTop}>
          <Text style={styles.shareHeading}>{several ? 'Achievements' : 'Achievement'}</Text>
          {achievements.map((a, i) => (
            <Text key={`${a.id ?? 'a'}-${i}`} style={styles.shareTitle}>
              {a.title ?? ''}
            </Text>
          ))}
          {challenge ? (
            <>
              <Text style={styles.shareLabel}>Challenge</Text>
              <Text style={styles.shareTitle}>{challenge.name ?? ''}</Text>
            </>
          ) : null}
          <Text style={styles.shareLabel}>Date Earned</Text>
          <Text style={styles.shareTitle}>{earnedOn}</Text>
        </View>
        <View style={styles.shareImages}>
          {achievements.map((a, i) => (
            <View
              key={`${a.id ?? 'a'}-${i}`}
              testID="achievement-share-image"
              style={{ width: pictureWidth, height: pictureWidth, marginHorizontal: SHARE_PICTURE_MARGIN }}
            >
              {a.image ? (
                <Image source={{ uri: a.image }} style={StyleSheet.absoluteFill} contentFit="contain" />
              ) : null}
            </View>
          ))}
        </View>
      </SharePicture>

      <View style={[StyleSheet.absoluteFill, styles.visible]}>
        {several ? (
          <View style={styles.heading}>
            <Text style={styles.congrats} numberOfLines={1} accessibilityRole="header">
              Congratulations!
            </Text>
            <Text style={styles.earned}>{earnedLine(achievements.length)}</Text>
          </View>
        ) : null}
        <ScrollView
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          style={styles.carousel}
          testID="achievement-carousel"
        >
          {achievements.map((a, i) => (
            <AchievementCard
              key={a.id ?? `i${i}`}
              achievement={a}
              challengeName={achievementChallengeName(a, challenge)}
              earnedOn={earnedOn}
              width={width}
            />
          ))}
        </ScrollView>
        <ShareButtons showOptions={() => void share()} callback={closeModal} />
      </View>
    </Sheet>
  );
}

/**
 * Name and date arrive as finished strings; the bonus is worked out in the card from the
 * achievement itself.
 */
export interface AchievementCardProps {
  achievement: Achievement;
  /**
   * May be empty when no challenge is known; the card then still shows the "Challenge" label with
   * nothing beside it.
   */
  challengeName: string;
  earnedOn: string;
  /** Width of one carousel page. */
  width: number;
}

/** One page of the carousel. */
export function AchievementCard({ achievement, challengeName, earnedOn, width }: AchievementCardProps) {
  const bonus = bonusPoints(achievement);
  // The outer view fills the page while the card inside stops at 420, so on a wide window the card
  // sits centred in its page. The picture frame keeps its 150 by 150 space without an image, and a
  // long description scrolls inside the card; nestedScrollEnabled is what allows that on Android
  // within another scroll view.
  return (
    <View style={[styles.page, { width }]} testID="achievement-card">
      <View style={styles.card}>
        <CardLine label="Achievement" value={achievement.title ?? ''} />
        <CardLine label="Challenge" value={challengeName} />
        <CardLine label="Date Earned" value={earnedOn} />
        <View style={styles.picture}>
          {achievement.image ? (
            <Image
              source={{ uri: achievement.image }}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              accessibilityLabel={achievement.title ?? 'Achievement'}
            />
          ) : null}
        </View>
        {bonus !== null ? (
          <View style={styles.bonus}>
            <Text style={styles.bonusLabel}>{`Bonus ${scoreWord(achievement.challenge)}`}</Text>
            <Text style={styles.bonusPoints}>{`+${bonus}`}</Text>
          </View>
        ) : null}
        <ScrollView style={styles.description} nestedScrollEnabled>
          <Text style={styles.descriptionText}>{achievement.description ?? ''}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

function CardLine({ label, value }: { label: string; value: string }) {
  // The value may shrink and wrap, right-aligned, so a long title does not push its label out of
  // the row.
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineValue}>{value}</Text>
    </View>
  );
}

/**
 * The panel and the share picture use the same solid ground: 10% of 255 is 25.5, rounded to 26,
 * which is hex 1A. The carousel does not grow and stops at 75% of the height, which leaves room
 * for the heading and the buttons.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: SHARE_GROUND },
  shareView: { backgroundColor: SHARE_GROUND },
  shareTop: { alignItems: 'center', paddingHorizontal: 24, gap: 4 },
  shareHeading: { color: Colors.CHALLENGE_WHITE, fontSize: 30, fontWeight: 'bold', marginBottom: 6 },
  shareLabel: { color: Colors.CHALLENGE_SKY, fontSize: 16, fontWeight: 'bold', marginTop: 10 },
  shareTitle: { color: Colors.CHALLENGE_WHITE, fontSize: 20, textAlign: 'center' },
  shareImages: { flexDirection: 'row', justifyContent: 'center' },
  visible: { backgroundColor: 'rgba(0,0,0,0.9)', justifyContent: 'center', paddingTop: 40 },
  heading: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8 },
  congrats: { color: Colors.CHALLENGE_WHITE, fontSize: 30, fontWeight: 'bold' },
  earned: { color: Colors.CHALLENGE_WHITE, fontSize: 18, marginTop: 4 },
  carousel: { flexGrow: 0, maxHeight: '75%' },
  page: { alignItems: 'center', paddingHorizontal: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    flex: 1,
    backgroundColor: '#262626',
    borderRadius: 16,
    padding: 18,
    alignItems: 'center',
  },
  line: { width: '100%', flexDirection: 'row', justifyContent: 'space-between', gap: 10, marginBottom: 6 },
  lineLabel: { color: Colors.CHALLENGE_SKY, fontSize: 15, fontWeight: 'bold' },
  lineValue: { color: Colors.CHALLENGE_WHITE, fontSize: 15, flexShrink: 1, textAlign: 'right' },
  picture: { width: 150, height: 150, marginVertical: 12 },
  bonus: { alignItems: 'center', marginBottom: 8 },
  bonusLabel: { color: Colors.CHALLENGE_WHITE, fontSize: 18, fontWeight: 'bold' },
  bonusPoints: { color: Colors.CHALLENGE_MONTHLY, fontSize: 56, fontWeight: 'bold' },
  description: { alignSelf: 'stretch', flexShrink: 1 },
  descriptionText: { color: Colors.CHALLENGE_WHITE, fontSize: 15, textAlign: 'center' },
});
