/*
 * Shows one friend's page in two stages: first what the record in the route parameters holds, then
 * the figures that `loadFriendFigures` answers for that record's id. One state object carries the
 * record, the figures, the loading flag and the error text; the effect fills in the last three
 * once the request settles. The render merges record and figures into one object and draws a
 * section only when its data is there. Without a usable record nothing is requested, and the page
 * falls back to the built-in pictures and an empty name.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLater } from '../../platform/useLater';
import type { AppStackParamList } from '../../navigation/routes';
import type { Friend, FriendFigures } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { defaultUserPicture } from './FriendsScreen';
import { loadFriendFigures } from './socialActions';

/**
 * Stands in when neither the record nor the answer has a background. The path has to stay a
 * literal, because the bundler resolves `require` at build time.
 */
export const defaultHeaderPicture = require('../../assets/images/header-bg-zimbly.png');

type Props = NativeStackScreenProps<AppStackParamList, 'Friend'>;

/**
 * The state behind the page. `figures` and a non-empty `error` come from different outcomes of the
 * one request, so they are not set together.
 */
export interface FriendState {
  /**
   * The record taken from the route, or null when the route brought none that can be used. It
   * keeps the same identity for as long as the screen is mounted, so the effect does not run again
   * because of it.
   */
  friend: Friend | null;
  /** The friend's own figures, once the backend answered them. */
  figures: FriendFigures | null;
  /**
   * True from the first render when there is a friend to ask about, so the spinner shows without
   * waiting for the effect.
   */
  loading: boolean;
  /**
   * Empty means there is nothing to report. That covers a result which is neither `loaded` nor
   * `failed`: the page then simply shows no statistics.
   */
  error: string;
}

/**
 * Accepts an unknown route value as a friend when it is an object whose `id` is a number or a
 * string. `{ id: 52 }` passes and is returned as the same object, `{ full_name: 'Pat Pal' }` gives
 * null. The other fields are not checked, which is why the render reads them with fallbacks.
 */
function friendOf(item: unknown): Friend | null {
  if (!item || typeof item !== 'object') return null;
  const id = (item as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? (item as Friend) : null;
}

/**
 * Keeps zero, which is a figure worth showing, and turns anything else that is not a finite number
 * into null so that its badge or column is left out: 0 stays 0, while NaN, undefined and the text
 * '65' become null.
 */
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** One friend's page: pictures and name from the record, and the friend's own figures. */
export default function FriendScreen({ navigation, route }: Props) {
  const later = useLater();
  // The initializer runs on mounting only, so the friend is fixed then; route parameters that
  // change later do not replace it.
  const [state, setState] = useState<FriendState>(() => {
    const friend = friendOf(route.params?.item);
    return { friend, figures: null, loading: friend !== null, error: '' };
  });
  const friend = state.friend;

  // Asks once per friend. `later` is a dependency too, so this relies on `useLater` returning the
  // same object on each render: a new one would start the request again after every state change.
  useEffect(() => {
    if (!friend) return;
    void loadFriendFigures(friend.id).then(
      later.guard((result) => {
        // The updater form spreads the current state, so `friend` survives and only the outcome is
        // written. Each branch also ends the loading.
        if (result.kind === 'loaded') setState((s) => ({ ...s, loading: false, figures: result.value }));
        else setState((s) => ({ ...s, loading: false, error: result.kind === 'failed' ? result.error : '' }));
      }),
    );
  }, [friend, later]);

  const figures = state.figures;
  // Later spreads win, so an answered field replaces the one in the record, and a field the answer
  // lacks keeps the record's value. Before the answer this is the record alone; without a friend
  // it is an empty object in spite of the cast, hence the fallbacks for name and pictures below.
  const shown = { ...(friend ?? {}), ...(figures ?? {}) } as FriendFigures;
  // Read from the merged object, so the total, such as 410, is visible while the figures are still
  // loading and also when they never come.
  const total = numberOrNull(shown.first_reward_points);
  // Read from the answer and not from the merged object: the token badge appears only once the
  // backend has answered a balance.
  const tokens = numberOrNull(figures?.points);
  // Falls back to an empty list, so the length checks below need no separate test for missing
  // figures.
  const challenges = figures?.challenges ?? [];
  const achievements = figures?.achievements ?? [];
  const completed = numberOrNull(figures?.completed_tasks);

  // The sections have separate conditions. Statistics needs only an answer, so a friend with
  // nothing yet still sees counts of 0, while the challenge and achievement blocks also need at
  // least one entry. An empty photo or background counts as missing and gets the built-in picture.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Image
          source={shown.background ? { uri: shown.background } : defaultHeaderPicture}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          priority="high"
          accessibilityLabel="Header picture"
        />
        <View style={[StyleSheet.absoluteFill, styles.shade]} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={10}
        >
          <Feather name="chevron-left" size={30} color={Colors.CHALLENGE_WHITE} />
        </Pressable>
      </View>
      <View style={styles.pictureRow}>
        {total !== null ? (
          <Figure
            icon={<Feather name="zap" size={14} color={Colors.CHALLENGE_WHITE} />}
            value={total}
            label="points earned"
          />
        ) : (
          <View style={styles.figureGap} />
        )}
        <Image
          source={shown.photo ? { uri: shown.photo } : defaultUserPicture}
          style={styles.photo}
          contentFit="cover"
          priority="high"
          accessibilityLabel={shown.full_name ? `Picture of ${shown.full_name}` : 'Picture'}
        />
        {tokens !== null ? (
          <Figure
            icon={<FontAwesome5 name="coins" size={12} color={Colors.CHALLENGE_WHITE} />}
            value={tokens}
            label="tokens"
          />
        ) : (
          <View style={styles.figureGap} />
        )}
      </View>
      <Text style={styles.name} accessibilityRole="header">
        {shown.full_name ?? ''}
      </Text>

      {state.loading ? <ActivityIndicator color={Colors.PRIMARY_COLOR} accessibilityLabel="Loading" /> : null}
      {state.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}

      {figures ? (
        <View style={styles.stats} testID="friend-statistics">
          <Text style={styles.section} accessibilityRole="header">
            Statistics
          </Text>
          <View style={styles.columns}>
            <Stat icon="flag" value={challenges.length} caption="CHALLENGES" />
            {completed !== null ? (
              <Stat icon="check-circle" value={completed} caption="COMPLETED TASKS" />
            ) : null}
            <Stat icon="award" value={achievements.length} caption="ACHIEVEMENTS" />
          </View>
        </View>
      ) : null}

      {challenges.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.section} accessibilityRole="header">
            Challenges
          </Text>
          {challenges.map((c) => (
            <View key={c.id} style={styles.challenge}>
              <Image
                source={c.logo ? { uri: c.logo } : null}
                style={styles.logo}
                contentFit="cover"
                accessibilityLabel={`Logo of ${c.name ?? 'the challenge'}`}
              />
              <View style={styles.challengeText}>
                <Text style={styles.challengeName}>{c.name ?? ''}</Text>
                {c.place ? (
                  <Text style={styles.place}>
                    <Feather name="map-pin" size={12} color={Colors.CHALLENGE_GREY0} /> {c.place}
                  </Text>
                ) : null}
              </View>
            </View>
          ))}
        </View>
      ) : null}

      {achievements.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.section} accessibilityRole="header">
            Achievements
          </Text>
          <View style={styles.achievements}>
            {achievements.map((a) => (
              <Image
                key={a.id}
                source={a.image ? { uri: a.image } : null}
                style={styles.achievement}
                contentFit="contain"
                accessibilityLabel={a.title ?? 'Achievement'}
              />
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * A round badge beside the photo. `accessible` joins icon and number into one element, read out
 * as, for example, "65 tokens"; the tests find the badge by that label.
 */
function Figure({ icon, value, label }: { icon: React.ReactNode; value: number; label: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${value} ${label}`}>
      {icon}
      <Text style={styles.figureText}>{String(value)}</Text>
    </View>
  );
}

/**
 * One column of the statistics. Value and caption stay separate texts here, unlike in `Figure`.
 */
function Stat({
  icon,
  value,
  caption,
}: {
  icon: 'flag' | 'check-circle' | 'award';
  value: number;
  caption: string;
}) {
  return (
    <View style={styles.column}>
      <Feather name={icon} size={20} color={Colors.PRIMARY_COLOR} />
      <Text style={styles.statValue}>{String(value)}</Text>
      <Text style={styles.statCaption}>{caption}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The negative margin of 60 in `pictureRow` is half the photo's
 * height of 120, so the photo straddles the header's lower edge, and the radius of 60 makes it a
 * circle. `figureGap` has the same width of 64 as `figure`, which keeps the photo centred when one
 * badge is missing. The header hides its overflow so that the picture filling it follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  content: { paddingBottom: 32 },
  header: {
    height: 250,
    width: '100%',
    borderBottomLeftRadius: 60,
    borderBottomRightRadius: 60,
    overflow: 'hidden',
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  shade: { backgroundColor: 'rgba(0,0,0,0.25)' },
  back: {
    position: 'absolute',
    top: 40,
    left: 12,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    marginTop: -60,
  },
  photo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 4,
    borderColor: Colors.CHALLENGE_WHITE,
    backgroundColor: Colors.CHALLENGE_GREY_LIGHT,
  },
  figure: {
    backgroundColor: Colors.PRIMARY_COLOR,
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 40,
  },
  figureGap: { width: 64 },
  figureText: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold', fontSize: 13 },
  name: {
    textAlign: 'center',
    color: Colors.PRIMARY_COLOR,
    fontWeight: 'bold',
    fontSize: 22,
    marginVertical: 12,
  },
  error: { color: '#B00020', textAlign: 'center', marginHorizontal: 20 },
  stats: {
    marginHorizontal: 20,
    borderWidth: 1,
    borderColor: Colors.CHALLENGE_GREY2,
    borderRadius: 10,
    padding: 14,
  },
  section: { fontSize: 18, fontWeight: 'bold', color: Colors.PRIMARY_COLOR, marginBottom: 10 },
  columns: { flexDirection: 'row', justifyContent: 'space-around' },
  column: { alignItems: 'center', gap: 4 },
  statValue: { fontSize: 20, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
  statCaption: { fontSize: 11, color: Colors.CHALLENGE_GREY0 },
  block: { marginHorizontal: 20, marginTop: 20 },
  challenge: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  logo: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.CHALLENGE_GREY_LIGHT },
  challengeText: { flex: 1 },
  challengeName: { fontSize: 16, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
  place: { fontSize: 13, color: Colors.CHALLENGE_GREY0 },
  achievements: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  achievement: { width: 70, height: 70 },
});
