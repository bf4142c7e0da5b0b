/*
 * ChallengeHeader: the coloured strip at the top of every screen inside a challenge (the Explore
 * and Fitness task lists and the rewards screen).
 *
 * It draws at once from what the challenge home stored when the challenge was opened
 * (`@Challenge_name`, `@Challenge_image`, `@Challenge_header_color`, `@Challenge_points`,
 * `@user_total_points` and the four app colours), and follows the screen's `challenge` record on
 * every redraw once the screen has loaded it. The stored values are read at mount and again on the
 * `reloadHeader` event.
 *
 * Props:
 *   challenge                 the screen's current Challenge record; may be the screen's empty
 *                             placeholder (`{ id }`) while it loads.
 *   user                      the store's user (`infoUser`), or null.
 *   is_logged                 the screen holds a token (signed in).
 *   isConnected               the screen's last load was made online; offline both figures show "-".
 *   back?                     what the back chevron does; without it there is no chevron.
 *   changeStatusNotification? switch the challenge's push notices (task lists only); without it
 *                             the right-hand space stays empty. The tap target is there even when
 *                             no bell shows (guest, or no `registration`): what a tap does then is
 *                             the caller's business.
 *   pushNotificationActive?   the notices are on: "bell", otherwise "bell-off".
 *   showArrowDropDown?        show the drop-down strip that expands the description card.
 *
 * Events: listens for `reloadHeader` (read the stored values again) and `hideShowCardHeader` (the
 * description card collapsed: flip `open`, which brings the drop-down strip back); emits
 * `hideShowCard` when the drop-down strip is tapped.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image } from 'expo-image';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { animateLayout } from '../platform/animateLayout';
import { useLater } from '../platform/useLater';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { EventChannel } from '../services/EventChannel';
import type { Challenge, User } from '../services/types';
import { useEvent } from '../services/useEvent';
import { firstColour, isColour } from '../theme/colour';
import { Colors } from '../theme/Colors';
import { textOn } from '../theme/contrast';

/** Stands for a colour that has not been read yet (black at 30%). */
export const UNREAD_COLOUR = 'rgba(0,0,0,.3)';

export interface HeaderAppColours {
  body_color: string;
  body_text_color: string;
  header_color: string;
  header_text_color: string;
}

export interface ChallengeHeaderState {
  application_colors: HeaderAppColours;
  challenge_name: string;
  challenge_header_color: string;
  challenge_image: string | null;
  challenge_points: string;
  user_total_points: string;
  open: boolean;
}

export const initialHeaderState = (): ChallengeHeaderState => ({
  application_colors: {
    body_color: UNREAD_COLOUR,
    body_text_color: UNREAD_COLOUR,
    header_color: UNREAD_COLOUR,
    header_text_color: UNREAD_COLOUR,
  },
  challenge_name: ' ',
  challenge_header_color: UNREAD_COLOUR,
  challenge_image: null,
  challenge_points: '0',
  user_total_points: '0',
  open: false,
});

export interface ChallengeHeaderProps {
  challenge: Challenge;
  user: User | null | undefined;
  is_logged: boolean;
  isConnected: boolean;
  back?: () => void;
  changeStatusNotification?: () => void;
  pushNotificationActive?: boolean;
  showArrowDropDown?: boolean;
}

/** A stored text counts only when it is not empty. */
const filled = isColour;

type Stored = Partial<Omit<ChallengeHeaderState, 'open'>>;

/** Reads the stored values one after the other; empty or missing ones are left out. */
export async function readHeaderValues(): Promise<Stored> {
  const out: Stored = {};
  const image = await DeviceStorage.getItem(Keys.Challenge_image);
  const name = await DeviceStorage.getItem(Keys.Challenge_name);
  const points = await DeviceStorage.getItem(Keys.Challenge_points);
  const headerColour = await DeviceStorage.getItem(Keys.Challenge_header_color);
  const totalPoints = await DeviceStorage.getItem(Keys.user_total_points);
  if (filled(image)) out.challenge_image = image;
  if (filled(name)) out.challenge_name = name;
  if (filled(points)) out.challenge_points = points;
  if (isColour(headerColour)) out.challenge_header_color = headerColour;
  if (filled(totalPoints)) out.user_total_points = totalPoints;

  const { body_color, body_text_color, header_color, header_text_color } =
    await DeviceStorage.readAppColors();
  if (
    isColour(body_color) &&
    isColour(body_text_color) &&
    isColour(header_color) &&
    isColour(header_text_color)
  ) {
    out.application_colors = { body_color, body_text_color, header_color, header_text_color };
  }
  return out;
}

/** Title colour without a picture: the challenge's header text colour, else the app's. */
export const getColorOne = (challenge: Challenge, app: HeaderAppColours): string =>
  firstColour(challenge.header_text_color) ?? app.header_text_color;

/** Figure and icon colour without a picture: the challenge's body text colour, else the app's. */
export const getColorTwo = (challenge: Challenge, app: HeaderAppColours): string =>
  firstColour(challenge.body_text_color) ?? app.body_text_color;

/** The stored challenge header colour, or the app header colour while that is still unread. */
export const getBackgroundColor = (state: ChallengeHeaderState): string =>
  state.challenge_header_color !== UNREAD_COLOUR
    ? state.challenge_header_color
    : state.application_colors.header_color;

export interface HeaderFigures {
  bolt: string;
  coin: string;
}

/**
 * The two figures. Online and signed in they come from the store's user and the challenge's
 * standing; while those are not known yet (the screen's record is still its placeholder) the
 * stored copies stand in, so the header does not show a wrong 0 before the load answers.
 * Online as a guest: the stored copies. Offline: "-".
 */
export function headerFigures(
  props: Pick<ChallengeHeaderProps, 'challenge' | 'user' | 'is_logged' | 'isConnected'>,
  state: Pick<ChallengeHeaderState, 'user_total_points' | 'challenge_points'>,
): HeaderFigures {
  if (!props.isConnected) return { bolt: '-', coin: '-' };
  if (!props.is_logged) return { bolt: state.user_total_points, coin: state.challenge_points };
  const total = props.user?.totalPoints;
  const points = props.challenge.user?.points;
  return {
    bolt: typeof total === 'number' ? String(total) : state.user_total_points,
    coin: typeof points === 'number' ? String(points) : state.challenge_points,
  };
}

function HeaderPoints({
  value,
  label,
  color,
  icon,
  testID,
}: {
  value: string;
  label: string;
  color: string;
  icon: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.points} accessible accessibilityLabel={`${label}: ${value}`} testID={testID}>
      <Text style={[styles.figure, { color }]} testID={`${testID}-value`}>
        {value}
      </Text>
      {icon}
    </View>
  );
}

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const };

export default function ChallengeHeader(props: ChallengeHeaderProps) {
  const {
    challenge,
    is_logged,
    back,
    changeStatusNotification,
    pushNotificationActive = false,
    showArrowDropDown = false,
  } = props;
  const later = useLater();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<ChallengeHeaderState>(initialHeaderState);

  const load = useCallback(() => {
    readHeaderValues().then(
      later.guard((values: Stored) => setState((s) => ({ ...s, ...values }))),
      () => undefined,
    );
  }, [later]);

  const hideShowCard = useCallback(() => {
    animateLayout();
    setState((s) => ({ ...s, open: !s.open }));
  }, []);

  useEffect(() => {
    if (Platform.OS === 'android') setStatusBarStyle('light');
    load();
  }, [load]);
  useEvent('reloadHeader', load);
  useEvent('hideShowCardHeader', hideShowCard);

  const openCard = () => {
    setState((s) => ({ ...s, open: true }));
    EventChannel.emit('hideShowCard');
  };

  const overPicture = filled(state.challenge_image);
  const app = state.application_colors;
  // Without a picture the texts stand on the header colour and keep their contrast on it.
  const ground = getBackgroundColor(state);
  const titleColour = overPicture ? Colors.CHALLENGE_WHITE : textOn(ground, getColorOne(challenge, app));
  const figureColour = overPicture ? Colors.CHALLENGE_WHITE : textOn(ground, getColorTwo(challenge, app));
  const chevronColour = overPicture
    ? Colors.CHALLENGE_WHITE
    : textOn(ground, firstColour(challenge.header_text_color) ?? Colors.CHALLENGE_WHITE);
  const title = filled(challenge.name) ? challenge.name : state.challenge_name;
  const figures = headerFigures(props, state);
  const showBell = Boolean(challenge.registration) && is_logged;
  const progress = typeof challenge.progress === 'number' ? challenge.progress : 0;

  return (
    <View
      testID="challenge-header"
      style={[styles.header, { paddingTop: insets.top }, !overPicture && { backgroundColor: ground }]}
    >
      {overPicture && (
        <>
          <Image
            testID="challenge-header-picture"
            source={{ uri: state.challenge_image ?? undefined }}
            priority="high"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessible={false}
            accessibilityLabel=""
          />
          <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
        </>
      )}
      <View style={styles.row}>
        <View style={styles.side}>
          {back ? (
            <Pressable
              testID="challenge-header-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={back}
              hitSlop={8}
              style={styles.tap}
            >
              <Feather name="chevron-left" size={30} color={chevronColour} {...hidden} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.middle}>
          <Text
            testID="challenge-header-title"
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: titleColour }]}
          >
            {title}
          </Text>
          <View style={styles.figures}>
            <HeaderPoints
              testID="header-points-bolt"
              label="Total points"
              value={figures.bolt}
              color={figureColour}
              icon={<FontAwesome name="bolt" size={16} color={figureColour} {...hidden} />}
            />
            <HeaderPoints
              testID="header-points-coin"
              label="Challenge points"
              value={figures.coin}
              color={figureColour}
              icon={<FontAwesome5 name="coins" size={14} color={figureColour} {...hidden} />}
            />
          </View>
        </View>
        <View style={styles.side}>
          {changeStatusNotification ? (
            <Pressable
              testID="challenge-header-bell"
              accessibilityRole={showBell ? 'switch' : 'button'}
              accessibilityLabel={
                showBell
                  ? pushNotificationActive
                    ? 'Challenge notifications on'
                    : 'Challenge notifications off'
                  : 'Challenge notifications'
              }
              aria-checked={showBell ? Boolean(pushNotificationActive) : undefined}
              onPress={changeStatusNotification}
              style={styles.tap}
            >
              {showBell ? (
                <Feather
                  testID={pushNotificationActive ? 'bell' : 'bell-off'}
                  name={pushNotificationActive ? 'bell' : 'bell-off'}
                  size={24}
                  color={Colors.CHALLENGE_WHITE}
                  {...hidden}
                />
              ) : null}
            </Pressable>
          ) : null}
        </View>
      </View>
      {showArrowDropDown && !state.open ? (
        <Pressable
          testID="challenge-header-dropdown"
          accessibilityRole="button"
          accessibilityLabel="Show challenge details"
          onPress={openCard}
          style={styles.dropDown}
        >
          <FontAwesome
            name="caret-down"
            size={22}
            color={Colors.CHALLENGE_WHITE}
            style={styles.arrow}
            {...hidden}
          />
        </Pressable>
      ) : (
        <View style={styles.space} />
      )}
      {progress !== 0 ? (
        <View
          testID="challenge-header-progress"
          style={styles.bar}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Challenge progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.max(0, Math.min(100, progress))}
        >
          <View
            testID="challenge-header-progress-fill"
            style={[
              styles.fill,
              {
                width: `${Math.max(0, Math.min(100, progress))}%`,
                backgroundColor: firstColour(challenge.header_color) ?? app.header_color,
              },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
  veil: { backgroundColor: Colors.CHALLENGE_BLACK, opacity: 0.3 },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  side: { width: '15%', alignItems: 'center', justifyContent: 'center' },
  tap: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  middle: { width: '70%', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
  figures: { flexDirection: 'row', justifyContent: 'center', marginTop: 2 },
  points: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  figure: { fontSize: 16, fontWeight: 'bold', marginRight: 4 },
  dropDown: { height: 22, width: '100%', alignItems: 'center', justifyContent: 'center' },
  arrow: { opacity: 0.6 },
  space: { height: 8 },
  bar: { height: 6, backgroundColor: Colors.CHALLENGE_GREY, opacity: 0.8 },
  fill: { height: '100%' },
});
