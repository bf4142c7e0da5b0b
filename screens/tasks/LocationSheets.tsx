/*
 * The two sheets of the zone rule. They hold no logic: the task list decides what happens.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import locationError from '../../assets/animations/location_error.json';
import locationWarning from '../../assets/animations/location_warning.json';
import { Animation } from '../../platform/Animation';
import { PERMISSION_DENIED_TEXT, PERMISSION_HINT } from '../../platform/location';
import { Sheet } from '../../platform/Sheet';
import type { Challenge } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { NoticeSheet, noticeText } from '../../ui/notices/NoticeSheet';

/**
 * Shown under the message of the warning sheet whatever that message says.
 */
export const LOCATION_NOTE = '*Note: by validating your location you can earn extra points or achievements.';
export const COMPLETE_ANYWAY = 'Complete anyway';
/**
 * The title is the same for every failure; the particular reason arrives in `message_location`.
 */
export const LOCATION_ERROR_TITLE = 'Problems with location';
/**
 * Label of the button that is drawn only when the caller passes `onTryAgain`.
 */
export const TRY_AGAIN = 'Try again';

/**
 * The two ways out are separate: `closeModal` gives up on the warning and `callback` goes on with
 * the completion. Neither hides the sheet by itself, since `visible` belongs to the caller, who
 * has to set it to false in both cases.
 */
interface WarningProps {
  visible: boolean;
  message: string;
  challenge: Challenge;
  closeModal: () => void;
  /** "Complete anyway". */
  callback: () => void;
}

/** Tells an Explore user that they stand outside the task's zone and lets them complete anyway. */
export function LocationWarningSheet({ visible, message, challenge, closeModal, callback }: WarningProps) {
  // The points picture is preferred, then the background picture. An empty string counts as
  // missing, so a `points_image` of '' with a set `background_image` shows the latter. With
  // neither, no image is drawn and the sheet's blue background stays visible.
  const picture = challenge.points_image || challenge.background_image || null;
  // Swiping and backdrop taps are switched off so that a stray gesture can't dismiss the choice
  // between completing and closing. The shade comes after the picture and before the content: it
  // darkens the picture to keep the white text readable without dimming the text or buttons.
  return (
    <Sheet
      visible={visible}
      onClose={closeModal}
      from="bottom"
      placement="fill"
      swipeToClose={false}
      closeOnBackdrop={false}
      accessibilityLabel="Outside the task's zone"
      style={styles.full}
    >
      {picture ? (
        <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} contentFit="cover" />
      ) : null}
      <View style={styles.shade} />
      <View style={styles.content}>
        <Animation source={locationWarning} loop style={styles.warningAnimation} />
        <Text style={styles.message} accessibilityRole="header">
          {message}
        </Text>
        <Text style={styles.note}>{LOCATION_NOTE}</Text>
        <Pressable accessibilityRole="button" style={styles.anyway} onPress={callback}>
          <FontAwesome
            name="warning"
            size={18}
            color={Colors.CHALLENGE_WHITE}
            aria-hidden
            accessible={false}
          />
          <Text style={styles.anywayText}>{COMPLETE_ANYWAY}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.close} onPress={closeModal}>
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * `message_location` is both displayed and compared, so its exact wording matters to the sheet
 * below.
 */
interface ErrorProps {
  visible: boolean;
  message_location: string;
  closeModal: () => void;
  /** Asks for the position again for the same completion; no button without it. */
  onTryAgain?: () => void;
}

/**
 * Shows why no position was found (or why the zone could not be checked); after a refusal, how to
 * allow the location; and, where trying again can help, "Try again".
 */
export function LocationErrorSheet({ visible, message_location, closeModal, onTryAgain }: ErrorProps) {
  // The permission hint depends on an exact match with `PERMISSION_DENIED_TEXT`. A caller must
  // therefore pass that constant unchanged after a refusal; with any word added to it the message
  // would still show, but the hint would not. The hint and the retry button are decided
  // independently, so a refusal passed together with `onTryAgain` shows both.
  return (
    <NoticeSheet
      visible={visible}
      closeModal={closeModal}
      title={LOCATION_ERROR_TITLE}
      from="bottom"
      exitTo="bottom"
    >
      <Animation source={locationError} style={noticeText.animation} />
      <Text style={[noticeText.bold, styles.centred]}>{message_location}</Text>
      {message_location === PERMISSION_DENIED_TEXT ? (
        <Text style={[noticeText.plain, styles.hint]}>{PERMISSION_HINT}</Text>
      ) : null}
      {onTryAgain ? (
        <Pressable accessibilityRole="button" style={styles.tryAgain} onPress={onTryAgain}>
          <Text style={styles.anywayText}>{TRY_AGAIN}</Text>
        </Pressable>
      ) : null}
    </NoticeSheet>
  );
}

/**
 * `shade` is positioned absolutely so that it takes no room from `content`. The warning animation
 * is square at 80 % of the content's width: on a screen 360 points wide, less 24 on each side,
 * that is about 250 points. On one 500 wide the height would reach about 362, and `maxHeight`
 * stops it at 320. `anywayText` also serves the "Try again" label, so a change to its size or left
 * margin, which separates the warning icon from its text, shows on both buttons.
 */
const styles = StyleSheet.create({
  full: { flex: 1, width: '100%', height: '100%', backgroundColor: Colors.CHALLENGE_BLUE },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  warningAnimation: { width: '80%', aspectRatio: 1, maxHeight: 320 },
  message: { color: Colors.CHALLENGE_WHITE, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  note: { color: Colors.CHALLENGE_WHITE, fontSize: 14, textAlign: 'center', marginTop: 12 },
  anyway: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY_COLOR,
    borderRadius: 25,
    paddingVertical: 14,
    paddingHorizontal: 28,
    marginTop: 28,
    minWidth: 240,
  },
  anywayText: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold', fontSize: 16, marginLeft: 10 },
  close: {
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderRadius: 25,
    paddingVertical: 14,
    paddingHorizontal: 28,
    marginTop: 12,
    minWidth: 240,
    alignItems: 'center',
  },
  closeText: { color: Colors.PRIMARY_COLOR, fontWeight: 'bold', fontSize: 16 },
  centred: { textAlign: 'center' },
  hint: { marginTop: 8 },
  tryAgain: {
    backgroundColor: Colors.PRIMARY_COLOR,
    borderRadius: 25,
    paddingVertical: 12,
    paddingHorizontal: 28,
    marginTop: 14,
    minWidth: 200,
    alignItems: 'center',
  },
});
