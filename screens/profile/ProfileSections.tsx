/*
 * Holds the building blocks of the account page: pictures, figures, contacts, address card,
 * achievements, notice card, link rows and the log-out row. Data comes in through props and taps
 * go out through callbacks, so loading, saving and opening sheets are left to the parent. The only
 * state kept here is the rotation of the sync icon and the refs that chain the address inputs.
 * Missing user data is replaced at the point of drawing, by a bundled picture, a zero, a notice or
 * nothing at all.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';

import type { Achievement, User } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { ErrorBox } from '../../ui/ErrorBox';
import { FloatingLabelField } from '../../ui/FloatingLabelField';
import type { FieldKind } from '../../ui/FormField';
import { GreyButton } from '../../ui/GreyButton';
import { InfoLine, type FigureName } from '../../ui/info';
import { StatusButton, type ButtonStatus } from '../../ui/StatusButton';
import type { PictureKind } from './profileActions';
import { ServiceLogo, type LinkedService } from './ServiceLogo';
import type { AddressField } from './useProfileScreen';

/**
 * Bundled fallbacks for a user without pictures. The bundler resolves `require` at build time, so
 * the paths must stay literal strings.
 */
const HEADER_PICTURE = require('../../assets/images/header-bg-zimbly.png');
const USER_PICTURE = require('../../assets/images/default-user-zimbly.png');

/**
 * Doubles as the visible text and as part of the card's accessibility label, since both come from
 * `addressLine`.
 */
export const NO_ADDRESS = 'There is no shipping address yet';

/** The user's address as one line, or the notice that there is none. */
export function addressLine(user: User): string {
  // The street alone decides: with it null or empty the notice is returned, even if city, state or
  // zip code are filled.
  if (!user.shipping_address) return NO_ADDRESS;
  // Joins in a fixed order: '1 Main St', 'Springfield', 'IL' and '62701' give '1 Main St,
  // Springfield, IL, 62701'. A null part becomes an empty string and keeps its place between the
  // commas.
  return [user.shipping_address, user.shipping_city, user.shipping_state, user.shipping_zip_code]
    .map((part) => part ?? '')
    .join(', ');
}

/**
 * Spread onto decorative icons so that screen readers skip them. Three props are needed because
 * the web, iOS and Android each read a different one; `as const` keeps 'no' a literal type, which
 * the Android prop requires.
 */
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no',
} as const;

/**
 * Shows the header picture with the round avatar overlapping its lower edge. Each picture has its
 * own upload flag and its own change button, and `onChange` receives the kind so that one handler
 * can serve both.
 */
export function Pictures({
  avatar,
  background,
  loadPhoto,
  loadBackground,
  onChange,
}: {
  /**
   * Null or an empty string selects the bundled picture; the same holds for `background`.
   */
  avatar: string | null;
  background: string | null;
  loadPhoto: boolean;
  loadBackground: boolean;
  onChange: (kind: PictureKind) => void;
}) {
  // Order matters, as later siblings are drawn on top: the upload veil comes after the header but
  // before the button and the avatar, so both stay visible and pressable during a header upload.
  // The header is 180 high and the avatar spans 120 to 220, so it hangs 40 below the header and
  // still fits the 230 high box.
  return (
    <View style={styles.pictures}>
      <Image
        source={background ? { uri: background } : HEADER_PICTURE}
        style={styles.header}
        contentFit="cover"
        accessibilityLabel="Header picture"
        testID="profile-header-picture"
      />
      {loadBackground ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]}>
          <ActivityIndicator
            color={Colors.CHALLENGE_WHITE}
            accessibilityLabel="Uploading the header picture"
          />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change the header picture"
        onPress={() => onChange('header')}
        style={styles.headerButton}
      >
        <Feather name="image" size={20} color={Colors.PRIMARY_COLOR} />
      </Pressable>
      <View style={styles.avatarBox}>
        <Image
          source={avatar ? { uri: avatar } : USER_PICTURE}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel="Profile picture"
          testID="profile-picture"
        />
        {loadPhoto ? (
          <View style={[StyleSheet.absoluteFill, styles.cover, styles.round]}>
            <ActivityIndicator
              color={Colors.CHALLENGE_WHITE}
              accessibilityLabel="Uploading the profile picture"
            />
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change the profile picture"
          onPress={() => onChange('profile')}
          style={styles.cameraButton}
        >
          <Feather name="camera" size={16} color={Colors.CHALLENGE_WHITE} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Pairs each figure with the name passed to `onOpen`: `totalPoints` is shown as Experience,
 * `points` as Tokens. Swapping the two fields would compile but open the wrong explanation.
 */
export function Figures({ user, onOpen }: { user: User; onOpen: (figure: FigureName) => void }) {
  // Null and undefined count as 0, so a user without figures sees '+0' twice; 250 is shown as
  // '+250'. The labels repeat the number because the label replaces the button's inner text for
  // screen readers.
  return (
    <View style={styles.figures}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Experience: ${user.totalPoints ?? 0}`}
        onPress={() => onOpen('Experience')}
        style={styles.figure}
      >
        <FontAwesome5 name="bolt" size={22} color={Colors.PRIMARY_COLOR} {...hidden} />
        <Text style={styles.figureText}>+{String(user.totalPoints ?? 0)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Tokens: ${user.points ?? 0}`}
        onPress={() => onOpen('Tokens')}
        style={styles.figure}
      >
        <FontAwesome5 name="coins" size={22} color={Colors.CHALLENGE_MONTHLY} {...hidden} />
        <Text style={styles.figureText}>+{String(user.points ?? 0)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Phone and email are tested separately, so either line can be absent; with neither, an empty box
 * with its margin remains.
 */
export function Contacts({ user }: { user: User }) {
  return (
    <View style={styles.contacts}>
      {user.phone ? (
        <View style={styles.contact}>
          <Feather name="phone" size={16} color={Colors.CHALLENGE_GREY0} {...hidden} />
          <Text style={styles.contactText}>{user.phone}</Text>
        </View>
      ) : null}
      {user.email ? (
        <View style={styles.contact}>
          <Feather name="mail" size={16} color={Colors.CHALLENGE_GREY0} {...hidden} />
          <Text style={styles.contactText}>{user.email}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The array order is both the drawing order and the order the submit key follows. Each `key`
 * serves as React key, as the name of the value to read and as the name handed on for updates.
 * Adding a field also needs another ref in `AddressForm`, which creates exactly four.
 */
const FIELDS: { label: string; key: AddressField; kind: FieldKind; lines: number }[] = [
  { label: 'ADDRESS*', key: 'shipping_address_edit', kind: 'streetAddress', lines: 3 },
  { label: 'CITY*', key: 'shipping_city_edit', kind: 'city', lines: 1 },
  { label: 'STATE*', key: 'shipping_state_edit', kind: 'region', lines: 1 },
  { label: 'ZIP CODE*', key: 'shipping_zip_code_edit', kind: 'postalCode', lines: 1 },
];

/**
 * Shared by the read view and the form, since `ShippingCard` passes its props on unchanged.
 */
export interface ShippingCardProps {
  user: User;
  editAvailable: boolean;
  showPencilEdit: boolean;
  /**
   * Shown under the address in the read view only; an empty string leaves the line out.
   */
  message_address: string;
  /**
   * The texts being edited, kept apart from the saved address in `user`, which the read view
   * shows.
   */
  values: Record<AddressField, string>;
  status: ButtonStatus;
  error: string;
  /**
   * Opens the form from the read view and serves as Cancel inside the form.
   */
  toggleEdition: () => void;
  updateLocalState: (key: AddressField, text: string) => void;
  onPressConfirm: () => void;
}

/**
 * Switches between a read view, which is one large button, and the edit form. The parent owns the
 * switch through `editAvailable`.
 */
export function ShippingCard(props: ShippingCardProps) {
  const { user, editAvailable, showPencilEdit, message_address } = props;
  // `showPencilEdit` affects only the icon: without the pencil the card can still be pressed to
  // start editing.
  if (!editAvailable) {
    return (
      <Pressable
        onPress={props.toggleEdition}
        accessibilityRole="button"
        accessibilityLabel={`Shipping: ${addressLine(user)}`}
        accessibilityHint="Edits the shipping address"
        style={styles.card}
        testID="shipping-card"
      >
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle}>Shipping</Text>
          {showPencilEdit ? (
            <Feather name="edit-2" size={18} color={Colors.PRIMARY_COLOR} {...hidden} />
          ) : null}
        </View>
        <InfoLine data={addressLine(user)} testID="shipping-address" />
        {message_address ? <Text style={styles.addressMessage}>{message_address}</Text> : null}
      </Pressable>
    );
  }
  // A separate component, because its ref hooks may not be called after the conditional return
  // above. Leaving edit mode unmounts it, while the typed texts live on in the parent's `values`.
  return <AddressForm {...props} />;
}

/* The edit form: the submit key walks the four fields in order and the last one saves. */
function AddressForm(props: ShippingCardProps) {
  const { values, status, error } = props;
  // Calling hooks inside an array literal is fine as the number and order of calls never change.
  // Position i belongs to `FIELDS[i]`.
  const refs = [
    useRef<TextInputInstance>(null),
    useRef<TextInputInstance>(null),
    useRef<TextInputInstance>(null),
    useRef<TextInputInstance>(null),
  ];
  // `refs[index + 1]` links each input to the following one: the address gets the ref of the city,
  // and the zip code at index 3 gets undefined because `refs[4]` does not exist. Both buttons
  // receive the same `status`, so they reflect a running save together.
  return (
    <View style={styles.card} testID="shipping-form">
      <Text style={styles.cardTitle} accessibilityRole="header">
        Shipping
      </Text>
      {FIELDS.map((field, index) => (
        <FloatingLabelField
          key={field.key}
          ref={refs[index]}
          title={field.label}
          fill={field.key}
          data={values[field.key]}
          color={Colors.PRIMARY_COLOR}
          callback={props.updateLocalState}
          kind={field.kind}
          lines={field.lines}
          next={refs[index + 1]}
          onSubmit={props.onPressConfirm}
        />
      ))}
      <ErrorBox error={error} full />
      <View style={styles.formButtons}>
        <StatusButton
          value="Confirm"
          callback={props.onPressConfirm}
          status={status}
          type
          style={styles.formButton}
        />
        <GreyButton
          value="Cancel"
          callback={props.toggleEdition}
          status={status}
          style={styles.formButton}
          styleText={styles.greyText}
        />
      </View>
    </View>
  );
}

/**
 * Draws the achievements it is given without cutting or sorting them; how many are shown and
 * whether more exist is decided by the parent.
 */
export function AchievementsCard({
  shown,
  more,
  onOpen,
  onMore,
}: {
  shown: Achievement[];
  more: boolean;
  onOpen: (achievement: Achievement) => void;
  onMore: () => void;
}) {
  // The tile key falls back to the index when an achievement has no id, so React still gets a key
  // for it. Tiles are 25% wide and wrap, so five achievements make a row of four and a row of one.
  return (
    <View style={styles.card} testID="achievements-card">
      <Text style={styles.cardTitle} accessibilityRole="header">
        Achievements collection
      </Text>
      {shown.length === 0 ? (
        <Text style={styles.muted}>No achievement</Text>
      ) : (
        <View style={styles.tiles}>
          {shown.map((achievement, index) => (
            <AchievementTile key={achievement.id ?? index} achievement={achievement} onPress={onOpen} />
          ))}
        </View>
      )}
      {more ? (
        <Pressable accessibilityRole="button" onPress={onMore} style={styles.more}>
          <Text style={styles.moreText}>See more achievements</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function AchievementTile({
  achievement,
  onPress,
}: {
  achievement: Achievement;
  onPress: (achievement: Achievement) => void;
}) {
  // Only null or undefined moves on to the next choice; an empty `title` is kept. The drawn text
  // is cut after two lines, but the accessibility label carries it whole.
  const title = achievement.title ?? achievement.name ?? 'Achievement';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress(achievement)}
      style={styles.tile}
      testID="achievement-tile"
    >
      {achievement.image ? (
        <Image
          source={{ uri: achievement.image }}
          style={styles.tileImage}
          contentFit="contain"
          accessible={false}
        />
      ) : (
        <FontAwesome5 name="medal" size={30} color={Colors.CHALLENGE_MONTHLY} {...hidden} />
      )}
      <Text style={styles.tileText} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The text area and the cog are sibling buttons, not nested ones, so a tap runs exactly one of the
 * two callbacks. The 24 point icon plus a `hitSlop` of 10 on each side gives a touch target of 44.
 */
export function NotificationsCard({ onOpen, onCog }: { onOpen: () => void; onCog: () => void }) {
  return (
    <View style={[styles.card, styles.rowCard]} testID="notifications-card">
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel="Notifications: Configure notifications"
        style={styles.fillRow}
      >
        <Text style={styles.cardTitle}>Notifications</Text>
        <Text style={styles.muted}>Configure notifications</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notification options"
        onPress={onCog}
        hitSlop={10}
      >
        <Feather name="settings" size={24} color={Colors.PRIMARY_COLOR} />
      </Pressable>
    </View>
  );
}

/** One turn per 1.5 s while a sync runs. */
export const TURN_MS = 1500;

/* The sync icon, turning while `turning`; it stands upright again when it stops. */
function SyncIcon({ turning, testID }: { turning: boolean; testID: string }) {
  // The lazy initializer creates the animated value once per mounted icon; a plain `new` in the
  // body would make another on each render and lose the running rotation.
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!turning) return;
    // Linear easing and a full turn per pass hide the seam: each pass ends at 360 degrees, which
    // looks the same as the 0 degrees where the next begins.
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // Runs when `turning` becomes false and on unmount. Stopping comes first, so that the loop
    // cannot write over the reset to 0.
    return () => {
      loop.stop();
      spin.setValue(0);
    };
  }, [spin, turning]);
  // Maps progress to an angle: 375 ms into a turn of 1500 ms the value is 0.25, which gives 90
  // degrees.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID} style={{ transform: [{ rotate }] }} {...hidden}>
      <Feather name="refresh-cw" size={20} color={RACE_BLUE} />
    </Animated.View>
  );
}

/** Tells whether an outside account is linked, or offers to link it; the service shows as its logo. */
export function LinkRow({
  service,
  linkedWith,
  onPress,
  turning,
  testID,
}: {
  service: LinkedService;
  /** The linked account's address (or "!"), or null when nothing is linked. */
  linkedWith: string | null;
  onPress: () => void;
  /** The row's sheet is open: its sync icon turns. */
  turning: boolean;
  testID: string;
}) {
  const logo = <ServiceLogo service={service} tone="colour" height={28} testID={`${testID}-logo`} />;
  // Compares with null rather than testing truthiness, because an empty string means linked with
  // no address to show. For Pelmora and '' the label becomes 'Your account is synced with
  // Pelmora', as `filter(Boolean)` drops the empty part. The linked row is a plain View, so it
  // can't be pressed to sync again.
  if (linkedWith !== null) {
    return (
      <View
        style={[styles.card, styles.linkRow]}
        testID={testID}
        accessible
        accessibilityLabel={['Your account is synced with', service, linkedWith].filter(Boolean).join(' ')}
      >
        <Feather name="shield" size={20} color={RACE_BLUE} {...hidden} />
        <View style={styles.linkWords}>
          <Text style={styles.linkText}>Your account is synced with</Text>
          {logo}
          {linkedWith ? <Text style={styles.linkText}>{linkedWith}</Text> : null}
        </View>
      </View>
    );
  }
  // The label spells out the service name because the visible sentence has only a logo in that
  // place.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Synchronize with ${service} account`}
      style={[styles.card, styles.linkRow]}
      testID={testID}
    >
      <SyncIcon turning={turning} testID={`${testID}-sync-icon`} />
      <View style={styles.linkWords}>
        <Text style={styles.linkText}>Synchronize with</Text>
        {logo}
        <Text style={styles.linkText}>account</Text>
      </View>
    </Pressable>
  );
}

/**
 * Must stay above the `styles` object, which reads it while the module loads. The components
 * further up can use it because they read it only when they render.
 */
export const RACE_BLUE = '#135eab';

/**
 * While `busy`, a spinner takes the place of the icon and `aria-busy` is set; the text and label
 * stay the same.
 */
export function LogOutRow({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Log Out"
      aria-busy={busy}
      style={[styles.card, styles.linkRow]}
      testID="log-out"
    >
      {busy ? (
        <ActivityIndicator color={Colors.PRIMARY_COLOR} />
      ) : (
        <Feather name="log-out" size={20} color={Colors.CHALLENGE_ANNUAL} {...hidden} />
      )}
      <Text style={styles.logOut}>Log Out</Text>
    </Pressable>
  );
}

export function PictureError({ error }: { error: string }) {
  return <ErrorBox error={error} />;
}

/**
 * The `round` radius of 50 is half the avatar's 100, so the upload veil matches the circle; a
 * change of avatar size has to be made in `avatarBox`, `avatar` and `round` together.
 */
const styles = StyleSheet.create({
  pictures: { height: 230 },
  header: { width: '100%', height: 180 },
  cover: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 50 },
  headerButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.CHALLENGE_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBox: { position: 'absolute', left: 20, top: 120, width: 100, height: 100 },
  avatar: { width: 100, height: 100, borderRadius: 50, borderWidth: 3, borderColor: Colors.CHALLENGE_WHITE },
  cameraButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  figures: { flexDirection: 'row', gap: 24, paddingHorizontal: 20, marginTop: 8 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  figureText: { fontSize: 20, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
  contacts: { paddingHorizontal: 20, marginTop: 6, gap: 4 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  contactText: { fontSize: 15, color: Colors.CHALLENGE_GREY0 },
  card: {
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
    borderRadius: 10,
    backgroundColor: Colors.CHALLENGE_WHITE,
    ...Colors.shadowBox,
  },
  cardTitleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK, marginBottom: 6 },
  addressMessage: { color: Colors.errorBackground, fontWeight: 'bold', marginTop: 6 },
  formButtons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  formButton: { flex: 1 },
  greyText: { color: Colors.CHALLENGE_BLACK },
  muted: { color: Colors.CHALLENGE_GREY0, fontSize: 15 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '25%', alignItems: 'center', padding: 6, minHeight: 44 },
  tileImage: { width: 48, height: 48 },
  tileText: { fontSize: 11, textAlign: 'center', color: Colors.CHALLENGE_BLACK, marginTop: 4 },
  more: { marginTop: 8, alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
  moreText: { color: Colors.PRIMARY_COLOR, fontWeight: 'bold', textDecorationLine: 'underline' },
  fillRow: { flex: 1 },
  rowCard: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  linkWords: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 },
  linkText: { color: RACE_BLUE, fontSize: 15 },
  logOut: { fontSize: 17, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
});
